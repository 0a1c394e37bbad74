/*
 * Builds configurations and activities for tests by laying a caller's few fields over the
 * generated configuration and constructing a new object, so the shared generated one is not
 * changed.
 */
import {
  AboutActivity,
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivity,
  RadioActivityConfig,
  generatedAboutConfig,
  generatedDashboardConfig,
  generatedRadioConfig,
  type AboutActivityConfigFields,
  type DashboardActivityConfigFields,
  type RadioActivityConfigFields,
  type DashboardTile,
} from '../../config'

// Test configurations start from the generated ones and change a few fields.

export function radioConfigWith(fields: Partial<RadioActivityConfigFields> = {}): RadioActivityConfig {
  // The later spread wins, so a field passed explicitly as `undefined` also replaces the generated
  // value.
  return new RadioActivityConfig({ ...generatedRadioConfig, ...fields })
}

export function dashboardConfigWith(
  fields: Partial<DashboardActivityConfigFields> = {},
): DashboardActivityConfig {
  return new DashboardActivityConfig({ ...generatedDashboardConfig, ...fields })
}

export function aboutConfigWith(fields: Partial<AboutActivityConfigFields> = {}): AboutActivityConfig {
  // The constructor takes `aboutExtraActions`, but the configuration exposes the value as
  // `extraActions`, so it is handed over by name. It stands before `fields` so that a caller can
  // still replace it.
  return new AboutActivityConfig({
    ...generatedAboutConfig,
    aboutExtraActions: generatedAboutConfig.extraActions,
    ...fields,
  })
}

export function radioActivity(
  config: RadioActivityConfig,
  tiles: ReadonlyMap<string, DashboardTile> = new Map(),
): RadioActivity {
  return new RadioActivity(config, tiles)
}

export function aboutActivity(config: AboutActivityConfig): AboutActivity {
  return new AboutActivity(config, new Map())
}
