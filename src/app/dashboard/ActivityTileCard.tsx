/*
 * Draws a dashboard tile as a picture card with a coloured text panel at its foot, and builds the
 * radio tile on it. Texts, colours and styles come from the tile's spec and pass through the card
 * to the panel unchanged. A tap goes through `AppNavigator`, which asks its interceptors before
 * the route is pushed.
 */
import CardActionArea from '@mui/material/CardActionArea'
import type { ReactNode } from 'react'
import type { AssetImage, EdgeInsets, RadioActivityTileSpec } from '../../config'
import { useNavigator } from '../../platform/navigation'
import {
  ShapedCard,
  backgroundDecoration,
  cssColor,
  textStyleCss,
  type Argb,
  type RoundedRectangleBorder,
  type TextStyle,
} from '../../platform/ui'
import { AppNavigator } from '../AppNavigator'

/**
 * The panel's 8 + 15 px of vertical padding count towards this, which leaves 44 px for text before
 * the panel starts to grow.
 */
const PANEL_MIN_HEIGHT = 67
// A configured title may run to hundreds of characters; beyond this many lines it ends in "…" so the
// panel never grows past the card on a phone.
const TITLE_MAX_LINES = 5
const TITLE_SUBTITLE_GAP = 2.5

export interface ActivityTileCardProps {
  readonly margin: EdgeInsets
  readonly shape: RoundedRectangleBorder
  readonly cardColor: Argb
  readonly picture: AssetImage
  readonly title: string
  /**
   * When undefined, the panel shows empty text and still keeps the gap under the title.
   */
  readonly subtitle: string | undefined
  readonly titleStyle: TextStyle
  readonly subtitleStyle: TextStyle
  readonly panelColor: Argb
  readonly onTap: () => void
  /**
   * Replaces the title and subtitle as the button's accessible name; when left out, the name comes
   * from those texts.
   */
  readonly label?: string
}

/** A picture card with a text panel at its foot; the tap ripple covers the whole card. */
export function ActivityTileCard(props: ActivityTileCardProps) {
  return (
    <ShapedCard margin={props.margin} shape={props.shape} color={props.cardColor}>
      <CardActionArea
        onClick={props.onTap}
        aria-label={props.label}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          borderRadius: 0,
          ...backgroundDecoration(props.picture),
        }}
      >
        <TextPanel {...props} />
      </CardActionArea>
    </ShapedCard>
  )
}

/**
 * The panel grows with its text up to the card's height and clips the rest. The line height stands
 * after the spread text styles so that it wins over any they set: at 16 px, five title lines take
 * 5 × 19.2 = 96 px.
 */
function TextPanel(props: ActivityTileCardProps): ReactNode {
  return (
    <div
      style={{
        width: '100%',
        minHeight: PANEL_MIN_HEIGHT,
        boxSizing: 'border-box',
        padding: '8px 15px 15px 15px',
        backgroundColor: cssColor(props.panelColor),
        maxHeight: '100%',
        overflow: 'hidden',
        textAlign: 'start',
        overflowWrap: 'anywhere',
      }}
    >
      <div
        data-tile-title=""
        style={{
          ...textStyleCss(props.titleStyle),
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: TITLE_MAX_LINES,
          overflow: 'hidden',
        }}
      >
        <bdi>{props.title}</bdi>
      </div>
      <div style={{ height: TITLE_SUBTITLE_GAP }} />
      <div style={{ ...textStyleCss(props.subtitleStyle), lineHeight: 1.2 }}>
        <bdi>{props.subtitle ?? ''}</bdi>
      </div>
    </div>
  )
}

/** The radio activity's tile: opens the radio page through the navigator's interceptors. */
export function RadioActivityTile({ tile }: { tile: RadioActivityTileSpec }) {
  // A hook must run during render, so the navigator state is taken here, while
  // `AppNavigator.instance` is looked up only at the tap.
  const navigator = useNavigator()
  return (
    <ActivityTileCard
      margin={tile.margin}
      shape={tile.shape}
      cardColor={tile.cardColor}
      picture={tile.picture}
      title={tile.title}
      subtitle={tile.subtitle}
      titleStyle={tile.titleStyle}
      subtitleStyle={tile.subtitleStyle}
      panelColor={tile.panelColor}
      onTap={() => AppNavigator.instance.navigateToActivity(tile.target, navigator)}
    />
  )
}
