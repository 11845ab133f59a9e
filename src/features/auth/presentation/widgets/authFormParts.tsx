import { Box, Divider, Typography } from '@mui/material';
import { palette } from '@/core/colors';
import { formColors, whiteSurface } from '@/core/widgets/form/formColors';

export const authColors = formColors;

export { whiteSurface };

/** The small green of the step headings, readable on the scheme's page colour. */
const stepGreen = { light: palette.green700, dark: palette.green400 } as const;

export function OrDivider({ label = 'OR' }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 600, letterSpacing: 0.5 }}>
        {label}
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

/** The small green "Step n of m", the title and the explanation of a registration step. */
export function StepHeading({ step, title, text }: { step: string; title: string; text: string }) {
  return (
    <Box>
      <Typography variant="body2" sx={{ color: (t) => stepGreen[t.palette.mode], fontWeight: 700 }}>
        {step}
      </Typography>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 0.5 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
        {text}
      </Typography>
    </Box>
  );
}
