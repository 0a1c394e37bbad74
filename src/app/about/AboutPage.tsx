/*
 * Draws the about page: a centred column of version, app title, developer name and a button that
 * leaves the app for the developer's page. The outer view measures its scroll viewport and gives
 * the column at least that height, so the flexible gaps inside have space to share out. Titles and
 * versions come from the app-wide configuration service, while the developer's name, link and
 * background come from this page's own configuration.
 */
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import { useRef, type CSSProperties } from 'react'
import { provideAppConfig, type AboutActivityConfig, type AppConfig } from '../../config'
import { useService } from '../../platform/services'
import { cssColor, useElementExtent, withOpacity } from '../../platform/ui'
import { ActivityPageFrame } from '../frame/ActivityPageFrame'
import { ScrollbarView } from '../frame/ScrollbarView'
import { openExternalUrl } from './openExternalUrl'

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)"
/**
 * Laid over the page only when a background image is configured, to keep the text readable on it.
 */
const DIMMED_BACKGROUND = 'rgba(0, 0, 0, 0.45)'

/** "VERSION " + the builder version + " / " + the app version. */
export function versionText(config: Pick<AppConfig, 'builderVersion' | 'appVersion'>): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`
}

/** Opens the developer's page on the builder's hub; fails with "Could not launch …" when it cannot. */
export function openDeveloperPage(config: AboutActivityConfig): Promise<void> {
  // The promise is passed through, so a caller sees the rejection for an address with an
  // unsupported scheme or one the platform did not open.
  return openExternalUrl(config.hubUrl)
}

/**
 * A fixed gap: without `flex: none` the column could squeeze it when space is short.
 */
function Gap({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />
}

/**
 * The zero basis means that only leftover height is shared, in proportion to the weights. The
 * column uses 1 above the button and 3 + 1 below it, so 500 spare pixels become 100 above and 400
 * below; with nothing to spare the gaps close to zero and the fixed ones remain.
 */
function FlexGap({ weight }: { weight: number }) {
  return <div style={{ flex: `${weight} 1 0px` }} />
}

const TEXT_PADDING: CSSProperties = { padding: '0 16px 16px 16px', textAlign: 'center', margin: 0 }

/** The about page's column: version line, title, developer, and the developer-page button. */
export function AboutPageContent({ config }: { config: AboutActivityConfig }) {
  // Throws off no defaults of its own: the title and versions are those of the `AppConfig` that
  // the root puts in scope, so the view has to be rendered below that provider.
  const appConfig = useService(provideAppConfig)
  const theme = useTheme()
  const scheme = theme.themeData.colorScheme
  const secondary = cssColor(scheme.secondary)
  return (
    <div
      data-about-content=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}
    >
      <Gap height={32} />
      <Typography variant="overline" component="p" sx={{ m: 0, lineHeight: 'normal' }} data-version-line="">
        <bdi>{versionText(appConfig)}</bdi>
      </Typography>
      <Gap height={24} />
      <Typography variant="h4" component="h1" sx={{ ...TEXT_PADDING, color: cssColor(scheme.onBackground) }}>
        <bdi>{appConfig.appTitle}</bdi>
      </Typography>
      <Gap height={4} />
      <Typography variant="h5" component="p" sx={TEXT_PADDING}>
        <bdi>{config.developerName}</bdi>
      </Typography>
      <FlexGap weight={1} />
      <Gap height={8} />
      <Button
        variant="outlined"
        onClick={() => void openDeveloperPage(config)}
        sx={{
          borderRadius: 9999,
          padding: '20px 40px',
          border: `1px solid ${secondary}`,
          color: secondary,
          backgroundColor: cssColor(withOpacity(scheme.secondary, 0.25)),
          '&:hover': {
            border: `1px solid ${secondary}`,
            backgroundColor: cssColor(withOpacity(scheme.secondary, 0.32)),
          },
        }}
      >
        {DEVELOPER_PAGE_LABEL}
      </Button>
      <Gap height={16} />
      <Typography variant="body2" component="p" sx={{ px: '16px', m: 0 }} />
      <Gap height={32} />
      <FlexGap weight={3} />
      <FlexGap weight={1} />
      <Gap height={8} />
      <Gap height={10} />
    </div>
  )
}

/** The about page in its activity frame; its column fills a tall screen and scrolls on a short one. */
export function AboutPage({ config }: { config: AboutActivityConfig }) {
  const viewport = useRef<HTMLDivElement>(null)
  // The height of the scroll area, used below as a minimum rather than a fixed height: a short
  // column stretches to fill the viewport, and a taller one grows past it and scrolls.
  const availableHeight = useElementExtent(viewport, 'height')
  return (
    <ActivityPageFrame config={config}>
      <div
        data-about-layer=""
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: config.backgroundImage ? DIMMED_BACKGROUND : 'transparent',
        }}
      >
        <ScrollbarView style={{ flex: 1 }} scrollRef={viewport} label="About">
          <div style={{ minHeight: availableHeight, display: 'flex', flexDirection: 'column' }}>
            <AboutPageContent config={config} />
          </div>
        </ScrollbarView>
      </div>
    </ActivityPageFrame>
  )
}
