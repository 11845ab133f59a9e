import { useEffect, useRef, useState } from 'react';
import { enqueueSnackbar } from 'notistack';
import { useRead } from '@/kit/react';
import { errorText } from '@/core/errors/AppException';
import { useShown } from '@/core/hooks/useShown';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useAppNavigation } from '@/core/router/navigation';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';

export interface ProfileForm {
  name: string;
  email: string;
  /** The picture picked to replace the avatar, if any. */
  picture: File | null;
  setName(text: string): void;
  setEmail(text: string): void;
  setPicture(file: File): void;
  /** The fields hold the account: before that, "Save" could only blank it. */
  filled: boolean;
  saving: boolean;
  /** Sends the fields and the picture; on success confirms and leaves the page. */
  save(): Promise<void>;
}

/**
 * The profile's fields. They take the first account the page sees (at once, after a retry,
 * after a reload), never a later one, and never over what was typed.
 */
export function useProfileForm(account: AuthUser | null): ProfileForm {
  const currentUser = useRead(currentUserProvider);
  const navigation = useAppNavigation();
  const shown = useShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [picture, setPicture] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);

  const typed = useRef({ name: false, email: false });
  const [filled, setFilled] = useState(account !== null);
  const filledRef = useRef(false);
  useEffect(() => {
    if (!account || filledRef.current) return;
    filledRef.current = true;
    if (!typed.current.name) setName(account.name);
    if (!typed.current.email) setEmail(account.email);
    setFilled(true);
  }, [account]);

  const save = useSingleFlight(async () => {
    setSaving(true);
    try {
      await currentUser.updateProfile(picture, email.trim(), name.trim());
      if (!shown.current) return;
      enqueueSnackbar('Profile updated successfully', { variant: 'success' });
      navigation.pop();
    } catch (e) {
      if (shown.current) enqueueSnackbar(`Failed to update profile: ${errorText(e)}`, { variant: 'error' });
    } finally {
      if (shown.current) setSaving(false);
    }
  });

  return {
    name,
    email,
    picture,
    setName: (text) => {
      typed.current.name = true;
      setName(text);
    },
    setEmail: (text) => {
      typed.current.email = true;
      setEmail(text);
    },
    setPicture,
    filled,
    saving,
    save,
  };
}
