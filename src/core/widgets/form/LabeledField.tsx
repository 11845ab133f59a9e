/*
 * Draws a controlled one-line input under its label and reports each edit as a plain string. The
 * kind chooses the input type, the autofill hint and the keyboard behaviour together, while the
 * colours come from the fixed white surface set and the input sits inside LightScheme.
 */
import type { ReactNode } from 'react';
import { Box, InputAdornment, OutlinedInput, Typography } from '@mui/material';

import { LightScheme } from '@/core/theme/WhiteSurface';
import { whiteSurface } from './formColors';

/**
 * Spread after the margin in the input's sx. The nested selectors reach the placeholder, the
 * adornment and the outline, which the root's own colours do not set; the full opacity keeps
 * browsers from fading the placeholder.
 */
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

/**
 * A password field asks for autofill as a new password, so this kind suits setting one rather than
 * signing in. A name stays a text input but capitalises words.
 */
export type FieldKind = 'text' | 'name' | 'email' | 'password';

/** A label over a white rounded one-line field with a leading symbol (white in both schemes). */
export function LabeledField({
  label,
  hint,
  icon,
  value,
  onChange,
  kind = 'text',
  capitals = false,
}: {
  /**
   * Also the input's aria-label, because the visible Typography is not tied to the input as a
   * label element.
   */
  label: string;
  hint?: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  kind?: FieldKind;
  /**
   * Only a hint to on-screen keyboards, and it wins over the capitals of a name. Typed or pasted
   * lower case still reaches onChange unchanged, so a caller that needs capitals converts them
   * itself.
   */
  capitals?: boolean;
}) {
  // Only a missing hint falls back: the label "Email" gives "Enter Email", while an empty hint
  // leaves the placeholder empty.
  const placeholder = hint ?? `Enter ${label}`;
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      {/* The outlined input alone: a text field would bring the select menu's code to every form. */}
      <LightScheme>
        <OutlinedInput
          fullWidth
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          type={kind === 'password' ? 'password' : kind === 'email' ? 'email' : 'text'}
          autoComplete={
            kind === 'password' ? 'new-password' : kind === 'email' ? 'email' : kind === 'name' ? 'name' : 'off'
          }
          sx={{ mt: 0.75, ...whiteFieldStyle }}
          inputProps={{
            'aria-label': label,
            inputMode: kind === 'email' ? 'email' : 'text',
            autoCapitalize: capitals ? 'characters' : kind === 'name' ? 'words' : 'none',
            spellCheck: false,
          }}
          startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        />
      </LightScheme>
    </Box>
  );
}
