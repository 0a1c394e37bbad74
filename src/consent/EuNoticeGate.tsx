import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react'
import type { EuNotice } from '../config'
import type { NavigatorKey, PopupRenderProps } from '../platform/navigation'
import { overrideWith, ServiceScopeProvider } from '../platform/services'
import { useControllerListener } from '../platform/state'
import { developerLog, yieldToMain, runAfter } from '../platform/system'
import { createEuNoticeController, type EuNoticeController } from './EuNoticeController'
import type { EuNoticeDialogProps } from './EuNoticeDialog'
import { EuNoticeRequired, type EuNoticeState } from './EuNoticeState'
import { euNoticeControllerService, useEuNoticeController } from './euNoticeService'

type NoticeDialogView = ComponentType<EuNoticeDialogProps>

// Most launches never show the notice, so the dialog, its buttons and its HTML sanitiser load only
// when it is due. Evaluating that chunk, preparing the body and drawing the dialog each get a task
// of their own, so the launch has no long one.
function lazyNoticeDialog(notice: EuNotice): NoticeDialogView {
  return lazy(async () => {
    const module = await import('./EuNoticeDialog')
    await yieldToMain()
    module.prepareNoticeBody(notice.body)
    await yieldToMain()
    return { default: module.EuNoticeDialog }
  })
}

// The navigator below the gate hands out its state from a layout effect; should a decision ever
// arrive before that, the dialog waits a few turns for it.
const NAVIGATOR_WAIT_TURNS = 50

async function onNoticeOk(props: PopupRenderProps<boolean>, controller: EuNoticeController): Promise<void> {
  props.close(true)
  await controller.acknowledgeNotice()
}

function buildNoticeDialog(
  EuNoticeDialog: NoticeDialogView,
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
        onOk={() => void onNoticeOk(props, controller)}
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
    if (turnsLeft > 0) runAfter(0, () => showNoticeDialog(navigatorKey, controller, notice, turnsLeft - 1))
    else developerLog('EU notice: no navigator to show the notice on')
    return
  }
  const dialog = lazyNoticeDialog(notice)
  void navigator
    .showPopup<boolean>((props) => buildNoticeDialog(dialog, props, notice, controller))
    .then((result) => {
      if (result === undefined) void controller.acknowledgeNotice()
    })
}

function EuNoticeListener({ navigatorKey, children }: { navigatorKey: NavigatorKey; children: ReactNode }) {
  const controller = useEuNoticeController()
  useControllerListener(controller, (state: EuNoticeState) => {
    // Heard while the first page's effects run: the popup's render waits for a task of its own.
    if (state instanceof EuNoticeRequired)
      void yieldToMain().then(() => showNoticeDialog(navigatorKey, controller, state.notice))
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
