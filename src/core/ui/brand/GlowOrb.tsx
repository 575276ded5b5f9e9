import Box from '@mui/material/Box';

/** Where the orb sits inside its positioned parent; negative values push it past an edge. */
export interface GlowOrbPlacement {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface GlowOrbProps {
  diameter: number;
  /** Centre colour, then rim colour. */
  colors: readonly [string, string];
  placement: GlowOrbPlacement;
}

/** A soft circular glow: a radial gradient from the first colour at the centre to the second at the rim. */
export function GlowOrb({ diameter, colors, placement }: GlowOrbProps) {
  return (
    <Box
      aria-hidden
      data-glow-orb=""
      sx={{
        position: 'absolute',
        ...placement,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        // closest-side puts the last stop exactly on the rim of the circle.
        background: `radial-gradient(circle closest-side, ${colors[0]}, ${colors[1]})`,
        pointerEvents: 'none',
      }}
    />
  );
}
