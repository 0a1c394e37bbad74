/*
 * Renders RadioPage with fake radio ports and checks when its body changes from the station list
 * to the player after a tap. Two things trigger the change: the handler reporting that it plays,
 * or PLAYER_LAYOUT_HOLD_MS running out first. Both tests wait for the rows, tap the first one and
 * read the layout name from the body's data attribute.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createTheme, ThemeProvider } from '@mui/material/styles'
import { PlaylistUrlSource, type RadioActivityConfig } from '../config'
import { Navigator } from '../platform/navigation'
import { ServiceScope, ServiceScopeProvider } from '../platform/services'
import { ActivePlayerController } from '../audio'
import { PLAYER_LAYOUT_HOLD_MS, RadioPage } from './RadioPage'
import { activePlayerControllerService } from './services'
import { radioPortsFake, type RadioPortsFake } from './testing/RadioHandlerFake'
import { stations } from './testing/builders'

const ROUTE = '/radioplayer_test'
const config = {
  route: ROUTE,
  tracksSource: new PlaylistUrlSource('http://127.0.0.1/s.m3u'),
} as unknown as RadioActivityConfig

function renderPage(ports: RadioPortsFake) {
  const activePlayer = new ActivePlayerController()
  const root = new ServiceScope({
    overrides: [{ key: activePlayerControllerService, create: () => activePlayer }],
  })
  const routes = new Map([[ROUTE, () => <RadioPage config={config} ports={ports} />]])
  render(
    <ThemeProvider theme={createTheme()}>
      <ServiceScopeProvider scope={root}>
        <Navigator routes={routes} initialRoute={ROUTE} />
      </ServiceScopeProvider>
    </ThemeProvider>,
  )
}

const layout = () => screen.getByTestId('radio-body').dataset.layout

describe('RadioPage on the tap that starts a stream', () => {
  it('keeps the station list until the first audio, then shows the player', async () => {
    const ports = radioPortsFake({ tracks: stations(3) })
    renderPage(ports)
    await screen.findAllByTestId('track-row')
    await userEvent.click(screen.getAllByTestId('track-row')[0]!)
    expect(layout()).toBe('stations')
    // The report runs inside act so that React has rendered its effects before the layout is read,
    // with no waiting, on the next line.
    await act(async () => ports.handlers[0]!.startPlaying())
    expect(layout()).toBe('player')
  })

  it('shows the player after a moment when the stream is slow to start', async () => {
    const ports = radioPortsFake({ tracks: stations(3) })
    renderPage(ports)
    await screen.findAllByTestId('track-row')
    // Read before the tap, so the time the click takes counts as well; the check at the end
    // accepts one millisecond less than the hold.
    const tappedAt = performance.now()
    await userEvent.click(screen.getAllByTestId('track-row')[0]!)
    await waitFor(() => expect(layout()).toBe('player'))
    expect(performance.now() - tappedAt).toBeGreaterThanOrEqual(PLAYER_LAYOUT_HOLD_MS - 1)
  })
})
