import { Button } from '@mui/material'
import { lazy, Suspense, useState, type ReactNode } from 'react'
import type { EuNotice } from '../config'
import type { NavigatorKey, PopupRenderProps } from '../platform/navigation'
import { overrideWith, ServiceScopeProvider } from '../platform/services'
import { useControllerListener } from '../platform/state'
import { developerLog } from '../platform/system'
import { createEuNoticeController, type EuNoticeController } from './EuNoticeController'
import { EuNoticeRequired, type EuNoticeState } from './EuNoticeState'
import { euNoticeControllerService, useEuNoticeController } from './euNoticeService'

// Most launches never show the notice, so the dialog and its HTML sanitiser load only when it is due.
const EuNoticeDialog = lazy(() =>
  import('./EuNoticeDialog').then((module) => ({ default: module.EuNoticeDialog })),
)

// The navigator below the gate hands out its state from a layout effect; should a decision ever
// arrive before that, the dialog waits a few turns for it.
const NAVIGATOR_WAIT_TURNS = 50

async function onNoticeOk(props: PopupRenderProps<boolean>, controller: EuNoticeController): Promise<void> {
  props.close(true)
  await controller.acknowledgeNotice()
}

function buildNoticeDialog(
  props: PopupRenderProps<boolean>,
  notice: EuNotice,
  controller: EuNoticeController,
) {
  return (
    <Suspense fallback={null}>
      <EuNoticeDialog
        notice={notice}
        open={props.open}
        onBack={() => props.close(undefined)}
        actions={<Button onClick={() => void onNoticeOk(props, controller)}>OK</Button>}
      />
    </Suspense>
  )
}

/** Shows the notice as a dialog on the root navigator; any close but "OK" (the back action) acknowledges too. */
export function showNoticeDialog(
  navigatorKey: NavigatorKey,
  controller: EuNoticeController,
  notice: EuNotice,
  turnsLeft = NAVIGATOR_WAIT_TURNS,
): void {
  const navigator = navigatorKey.current
  if (!navigator) {
    if (turnsLeft > 0) setTimeout(() => showNoticeDialog(navigatorKey, controller, notice, turnsLeft - 1), 0)
    else developerLog('EU notice: no navigator to show the notice on')
    return
  }
  void navigator
    .showPopup<boolean>((props) => buildNoticeDialog(props, notice, controller))
    .then((result) => {
      if (result === undefined) void controller.acknowledgeNotice()
    })
}

function EuNoticeListener({ navigatorKey, children }: { navigatorKey: NavigatorKey; children: ReactNode }) {
  const controller = useEuNoticeController()
  useControllerListener(controller, (state: EuNoticeState) => {
    if (state instanceof EuNoticeRequired) showNoticeDialog(navigatorKey, controller, state.notice)
  })
  return children
}

export interface EuNoticeGateProps {
  readonly notice: EuNotice
  /** The key of the app's navigator: the gate stands above it, so its dialog goes through the key. */
  readonly navigatorKey: NavigatorKey
  /** The app's navigator. */
  readonly children: ReactNode
}

/**
 * Offers the `EuNoticeController` to everything below it and shows the EU user notice until it has
 * been acknowledged once on this device.
 */
export function EuNoticeGate({ notice, navigatorKey, children }: EuNoticeGateProps) {
  const [overrides] = useState(() => [
    overrideWith(euNoticeControllerService, () => createEuNoticeController(notice)),
  ])
  return (
    <ServiceScopeProvider overrides={overrides}>
      <EuNoticeListener navigatorKey={navigatorKey}>{children}</EuNoticeListener>
    </ServiceScopeProvider>
  )
}
