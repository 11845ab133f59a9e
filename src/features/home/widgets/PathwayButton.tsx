/*
 * Draws one pathway as a full-width gradient button: a white disc with an image or icon, the title
 * above the subtitle, and an arrow. The pathway's title and stored colour pass through the helpers
 * of pathwayButtonStyle, which give one base colour and two darker ones for the gradient. Nothing
 * is kept in state, and a tap only calls the given onClick, so the caller decides where it leads.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import HiveIcon from '@mui/icons-material/Hive';
import PersonIcon from '@mui/icons-material/Person';
import SetMealIcon from '@mui/icons-material/SetMeal';
import { palette } from '@/core/colors';
import { NetImage } from '@/core/widgets/NetImage';
import type { SpiritualPathwayModel } from '@/features/pathways';
import {
  cssColor,
  darkenLightness,
  pathwayButtonColor,
  readableFillUnderWhite,
  titleStyle,
  type Argb,
  type PathwayIconKind,
} from '../pathwayButtonStyle';

/**
 * Typed as a full Record, so a new icon kind without an entry here does not compile.
 */
const PATHWAY_ICONS: Record<PathwayIconKind, SvgIconComponent> = {
  person: PersonIcon,
  meal: SetMealIcon,
  hive: HiveIcon,
  leaf: EcoIcon,
};

/**
 * Drawn both when the pathway has no image address and when its image fails to load.
 */
function PathwayIcon({ kind, color }: { kind: PathwayIconKind; color: Argb }) {
  const Icon = PATHWAY_ICONS[kind];
  return <Icon sx={{ fontSize: 32, color: cssColor(color) }} />;
}

// The subtitle's white is this opaque.
const SUBTITLE_OPACITY = 0.9;

export function PathwayButton({ pathway, onClick }: { pathway: SpiritualPathwayModel; onClick: () => void }) {
  // A stored "#2563EB" wins over the title's colour. The disc's icon keeps this colour undarkened,
  // since it lies on white.
  const color = pathwayButtonColor(pathway.title, pathway.iconBgColor);
  // The gradient starts where the white title and subtitle read, and darkens from there.
  const fill = readableFillUnderWhite(color, SUBTITLE_OPACITY);
  // Taken from the fill, not the base colour: lightness 0.45 ends at 0.35, so white text reads at
  // least as well there.
  const darker = darkenLightness(fill, 0.1);
  // The title alone picks the icon; a stored colour does not change it.
  const { icon } = titleStyle(pathway.title);
  return (
    <ButtonBase
      onClick={onClick}
      data-pathway-id={pathway.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 5,
        textAlign: 'left',
        backgroundImage: `linear-gradient(to right, ${cssColor(fill)}, ${cssColor(darker)})`,
        boxShadow: `0 6px 14px ${cssColor(darker, 0.3)}`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          overflow: 'hidden',
        }}
      >
        {pathway.iconUrl === null ? (
          <PathwayIcon kind={icon} color={color} />
        ) : (
          <NetImage
            src={pathway.iconUrl}
            alt=""
            width={32}
            height={32}
            fit="contain"
            placeholder={null}
            errorView={<PathwayIcon kind={icon} color={color} />}
            sx={{ borderRadius: '50%', '& [data-state="error"]': { bgcolor: 'transparent' } }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: palette.white, overflowWrap: 'anywhere' }}>
          {pathway.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: `rgba(255, 255, 255, ${SUBTITLE_OPACITY})`, overflowWrap: 'anywhere' }}>
          {pathway.subtitle}
        </Typography>
      </Box>
      <ArrowForwardIcon sx={{ color: palette.white }} />
    </ButtonBase>
  );
}
