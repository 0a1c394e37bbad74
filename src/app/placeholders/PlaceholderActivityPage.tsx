// A plain stand-in page: the activity's title in a top bar and buttons to the other activities. The
// real pages replace the placeholders that use it (see ../pageViews.tsx).
import AppBar from '@mui/material/AppBar'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { provideAppConfig, type ActivityConfig } from '../../config'
import { useNavigator } from '../../platform/navigation'
import { useService } from '../../platform/services'
import { GlyphIcon, MATERIAL_ICONS, cssColor, textStyleCss } from '../../platform/ui'
import { AppNavigator } from '../AppNavigator'
import { PageThemeProvider } from '../theme'

const BACK_GLYPH = { codePoint: 0xe093, fontFamily: MATERIAL_ICONS }

/**
 * Everything specific to one page comes from the config prop, while the app-wide configuration
 * supplies the fallback theme and the list of other activities.
 */
export function PlaceholderActivityPage({ config }: { config: ActivityConfig }) {
  const appConfig = useService(provideAppConfig)
  const navigator = useNavigator()
  const theme = config.theme ?? appConfig.theme
  // A page without the standard bar (the dashboard) shows a plain heading: its bar title is transparent.
  const barTitleStyle = config.showAppBar ? theme.appBarTheme?.titleTextStyle : undefined
  // The route serves as an activity's identity, both here, where the page leaves itself out, and
  // as the React key of the buttons below. Routes therefore have to be unique among the
  // activities.
  const others = appConfig.activities
    .map((activity) => activity.config)
    .filter((other) => other.route !== config.route)
  // The about page is pushed directly on the navigator; every other kind goes through
  // AppNavigator, which is handed the same navigator. The instance is read on click, so merely
  // rendering the page does not need it.
  const open = (target: ActivityConfig) => {
    if (target.kind === 'about') void navigator.pushNamed(target.route)
    else AppNavigator.instance.navigateToActivity(target, navigator)
  }
  // The back button is rendered only if the navigator can pop at the time of this render.
  // Spreading an undefined title style adds nothing, so a page without the standard bar keeps the
  // plain h6 look. The body text falls back to the screen name only for a null or undefined
  // subtitle; an empty one would be shown as it is.
  return (
    <PageThemeProvider theme={theme}>
      <main
        aria-label={config.screenName}
        data-placeholder-page={config.typeId}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: cssColor(theme.scaffoldBackgroundColor),
        }}
      >
        <AppBar position="static">
          <Toolbar>
            {navigator.canPop() && (
              <IconButton
                color="inherit"
                edge="start"
                aria-label="Back"
                onClick={() => void navigator.maybePop()}
              >
                <GlyphIcon glyph={BACK_GLYPH} />
              </IconButton>
            )}
            <Typography
              variant="h6"
              component="h1"
              color="inherit"
              sx={{ flex: 1, ...(barTitleStyle && textStyleCss(barTitleStyle)) }}
            >
              {config.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Stack spacing={2} sx={{ p: 3 }}>
          <Typography variant="body1">{config.subtitle ?? config.screenName}</Typography>
          {others.map((other) => (
            <Button key={other.route} variant="contained" onClick={() => open(other)}>
              {other.title}
            </Button>
          ))}
        </Stack>
      </main>
    </PageThemeProvider>
  )
}
