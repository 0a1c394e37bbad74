import { useTheme } from '@mui/material/styles'
import { Component, useState, type CSSProperties, type ReactNode } from 'react'
import { useNavigator } from '../platform/navigation'
import { cssColor, textStyleCss, type TextStyle } from '../platform/ui'
import type { LazyPage } from './lazyPage'

export const PAGE_LOAD_FAILURE_TITLE = 'This page could not be loaded'
export const PAGE_LOAD_FAILURE_MESSAGE = 'Check the connection and try again.'

const BUTTON: CSSProperties = {
  minHeight: 48,
  minWidth: 64,
  padding: '0 16px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  font: 'inherit',
  fontWeight: 500,
  cursor: 'pointer',
}

const textStyle = (style: TextStyle | undefined) => (style ? textStyleCss(style) : {})

/**
 * In place of a page that could not be drawn (its view's chunk did not load): what happened, "Try
 * again", and back. Plain elements only: this is in the first load, and must work without the
 * network.
 */
function PageLoadFailure({ retry }: { retry: () => Promise<void> }) {
  const data = useTheme().themeData
  const navigator = useNavigator()
  const [retrying, setRetrying] = useState(false)
  const onRetry = () => {
    setRetrying(true)
    void retry().catch(() => setRetrying(false))
  }
  const button: CSSProperties = { ...BUTTON, color: cssColor(data.colorScheme.primary) }
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
        backgroundColor: cssColor(data.scaffoldBackgroundColor),
        color: cssColor(data.colorScheme.onBackground),
      }}
    >
      <h1 style={{ margin: 0, ...textStyle(data.textTheme.titleLarge) }}>{PAGE_LOAD_FAILURE_TITLE}</h1>
      <p style={{ margin: 0, ...textStyle(data.textTheme.bodyMedium) }}>{PAGE_LOAD_FAILURE_MESSAGE}</p>
      <div style={{ display: 'flex', gap: 8 }}>
        {navigator.canPop() && (
          <button type="button" style={button} onClick={() => void navigator.maybePop()}>
            Back
          </button>
        )}
        <button type="button" style={button} disabled={retrying} onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  )
}

interface PageLoadBoundaryProps {
  readonly page: Pick<LazyPage<object>, 'retry' | 'forgetFailure'>
  readonly children: ReactNode
}

/** Keeps a page that fails to draw to itself: it shows its failure, and the rest of the stack stays. */
export class PageLoadBoundary extends Component<PageLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentWillUnmount(): void {
    // Left for good: a later visit loads afresh.
    this.props.page.forgetFailure()
  }

  #retry = () => this.props.page.retry().then(() => this.setState({ failed: false }))

  override render(): ReactNode {
    return this.state.failed ? <PageLoadFailure retry={this.#retry} /> : this.props.children
  }
}
