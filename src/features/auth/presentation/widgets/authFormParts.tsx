import type { ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  InputAdornment,
  TextField,
  Typography,
  type SxProps,
} from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export const authColors = {
  errorBg: '#FEF2F2',
  errorBorder: '#FCA5A5',
  errorText: '#991B1B',
  successBg: '#F0FDF4',
  successBorder: '#86EFAC',
  successText: '#166534',
};

/** The colours on a white card or field: white in both schemes, so its texts stay dark. */
export const whiteSurface = {
  background: '#FFFFFF',
  text: '#111827',
  hint: '#6B7280',
  border: '#E5E7EB',
  hoverBorder: '#9CA3AF',
  focusBorder: '#6B7280',
} as const;

/** The small green of the step headings, readable on the scheme's page colour. */
const stepGreen = { light: '#15803D', dark: '#4ADE80' } as const;

/** The red box that holds a form's error text (server text shown as text). */
export function ErrorBox({
  message,
  withIcon = false,
  centered = false,
}: {
  message: string;
  withIcon?: boolean;
  centered?: boolean;
}) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: authColors.errorBg,
        border: `1px solid ${authColors.errorBorder}`,
        color: authColors.errorText,
      }}
    >
      {withIcon && <ErrorOutlineIcon fontSize="small" />}
      <Typography variant="body2" sx={{ color: 'inherit', textAlign: centered ? 'center' : 'left' }}>
        {message}
      </Typography>
    </Box>
  );
}

export function SuccessBox({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: authColors.successBg,
        border: `1px solid ${authColors.successBorder}`,
        color: authColors.successText,
      }}
    >
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** A full-width button that shows a small white ring instead of its label while busy. */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onClick,
  sx,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  sx?: SxProps;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      size="large"
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={onClick}
      sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: 'none', ...sx }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

const whiteFieldStyle = {
  bgcolor: whiteSurface.background,
  color: whiteSurface.text,
  borderRadius: 3,
  '& input::placeholder': { color: whiteSurface.hint, opacity: 1 },
  '& .MuiInputAdornment-root': { color: whiteSurface.hint },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: whiteSurface.border },
  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: whiteSurface.hoverBorder },
  '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: whiteSurface.focusBorder },
} as const;

export type FieldKind = 'text' | 'name' | 'email' | 'password';

/** A label over a white rounded one-line field with a leading symbol. */
export function LabeledField({
  label,
  hint,
  icon,
  value,
  onChange,
  kind = 'text',
  capitals = false,
}: {
  label: string;
  hint?: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  kind?: FieldKind;
  capitals?: boolean;
}) {
  const placeholder = hint ?? `Enter ${label}`;
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        type={kind === 'password' ? 'password' : kind === 'email' ? 'email' : 'text'}
        autoComplete={
          kind === 'password' ? 'new-password' : kind === 'email' ? 'email' : kind === 'name' ? 'name' : 'off'
        }
        sx={{ mt: 0.75, '& .MuiOutlinedInput-root': whiteFieldStyle }}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode: kind === 'email' ? 'email' : 'text',
            autoCapitalize: capitals ? 'characters' : kind === 'name' ? 'words' : 'none',
            spellCheck: false,
          },
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        }}
      />
    </Box>
  );
}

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
