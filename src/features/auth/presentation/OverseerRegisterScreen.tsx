/*
 * Collects an overseer's details and four affirmations on one page and registers the account in a
 * single request. The text fields are drawn from a table and share one state object keyed by field
 * id, while the affirmations are a list of flags matched to the statements by position. The button
 * and the handler both depend on all flags being on. Field contents are not checked before
 * sending, so a refusal comes back through the request's error and appears above the fields.
 */
import { useState, type ReactNode } from 'react';
import { Box, Paper, Switch, Typography } from '@mui/material';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ChurchIcon from '@mui/icons-material/Church';
import BadgeIcon from '@mui/icons-material/Badge';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useAppNavigation } from '@/core/router/navigation';
import { useRead } from '@/kit/react';
import { authProvider } from '../providers/authProvider';
import { AuthPage, FormColumn } from './widgets/AuthPage';
import { BusyButton } from '@/core/widgets/form/BusyButton';
import { ErrorBox } from '@/core/widgets/form/ErrorBox';
import { LabeledField, type FieldKind } from '@/core/widgets/form/LabeledField';
import { authColors } from './widgets/authFormParts';
import { useSingleFlight } from '@/core/hooks/useSingleFlight';
import { useSignInRequest } from './widgets/signInRequest';

/**
 * Ties the field table to the text state. A new id must be given a starting text in emptyTexts or
 * the code does not compile, but the compiler does not ask for a row in fields or an entry in the
 * register call; those have to be added by hand.
 */
type FieldId = 'name' | 'church' | 'ministryPosition' | 'churchAddress' | 'email' | 'password';

/**
 * The order here is the order on the page. "(Optional)" is wording only: no field is treated as
 * required or optional by this screen.
 */
const fields: ReadonlyArray<{ id: FieldId; label: string; icon: ReactNode; kind: FieldKind }> = [
  { id: 'name', label: 'Full Name', icon: <PersonOutlinedIcon />, kind: 'name' },
  { id: 'church', label: 'Church / Ministry Name', icon: <ChurchIcon />, kind: 'text' },
  { id: 'ministryPosition', label: 'Ministry Role / Position', icon: <BadgeIcon />, kind: 'text' },
  { id: 'churchAddress', label: 'Ministry Location (Optional)', icon: <LocationOnIcon />, kind: 'text' },
  { id: 'email', label: 'Email Address', icon: <MailOutlinedIcon />, kind: 'email' },
  { id: 'password', label: 'Password', icon: <LockOutlinedIcon />, kind: 'password' },
];

/**
 * A statement's position links it to its flag in affirmed, so the number of statements and flags
 * must stay equal. The text also serves as the React key and as the switch's accessible name,
 * which is why no two statements may be the same.
 */
export const OVERSEER_AFFIRMATIONS = [
  'I currently lead or oversee a church, ministry, discipleship group, or training network.',
  'I am willing to oversee Disciple Makers under my care.',
  'I understand that Overseer access includes responsibility for groups, Disciple Makers, disciples, codes, and approvals.',
  'I affirm that Selvane is for helping people discover, obey, and share Jesus through disciple-making.',
] as const;

/**
 * Each id starts as an empty string, so the trim calls at registration have a string to work on
 * even for fields nobody touched.
 */
const emptyTexts: Record<FieldId, string> = {
  name: '',
  church: '',
  ministryPosition: '',
  churchAddress: '',
  email: '',
  password: '',
};

export function OverseerRegisterScreen() {
  const navigation = useAppNavigation();
  const pop = () => navigation.pop();
  const auth = useRead(authProvider);
  const [texts, setTexts] = useState(emptyTexts);
  // One flag for each statement, all off at first. Toggling maps over this array and so never
  // lengthens it: a fifth statement without a fifth flag here could not be switched on and would
  // not count towards allAffirmed.
  const [affirmed, setAffirmed] = useState<boolean[]>([false, false, false, false]);
  const request = useSignInRequest();
  // Worked out anew on each render and not stored, so it cannot drift from the switches: [true,
  // true, true, false] gives false, and turning the last one on gives true.
  const allAffirmed = affirmed.every(Boolean);

  const handleRegister = useSingleFlight(async () => {
    // Repeats the button's disabled condition, so the rule holds for the handler whichever way it
    // is called. Returning before run leaves the request's busy and error state as they were.
    if (!allAffirmed) return;
    // Nothing is checked here: the server decides, and the ministry members always go.
    await request.run(() =>
      auth.register({
        email: texts.email.trim(),
        name: texts.name.trim(),
        password: texts.password,
        passwordConfirmation: texts.password,
        role: 'overseer',
        church: texts.church.trim(),
        ministryPosition: texts.ministryPosition.trim(),
        churchAddress: texts.churchAddress.trim(),
      }),
    );
  });

  // Both state updates below take the previous value and replace one entry, so quick changes to
  // different fields or switches do not overwrite each other. The page body does not scroll by
  // itself, hence the scrolling box around this long form.
  return (
    <AuthPage title="Overseer Account" onBack={pop}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <FormColumn>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            Personal Details
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
            Fill in your details and affirm the statements below to create your Overseer account.
          </Typography>
          {request.error !== null && <ErrorBox message={request.error} withIcon />}
          {fields.map((field) => (
            <LabeledField
              key={field.id}
              label={field.label}
              icon={field.icon}
              kind={field.kind}
              value={texts[field.id]}
              onChange={(value) => setTexts((t) => ({ ...t, [field.id]: value }))}
            />
          ))}
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
            Affirmations
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
            You must agree to all four statements to proceed.
          </Typography>
          {OVERSEER_AFFIRMATIONS.map((statement, index) => (
            <AffirmationCard
              key={statement}
              statement={statement}
              on={affirmed[index]}
              onToggle={(on) => setAffirmed((a) => a.map((v, i) => (i === index ? on : v)))}
            />
          ))}
          <BusyButton
            label="Create Overseer Account"
            busy={request.busy}
            disabled={!allAffirmed}
            onClick={() => void handleRegister()}
          />
        </FormColumn>
      </Box>
    </AuthPage>
  );
}

/**
 * Keeps no state of its own: the switch shows the flag passed in and reports the wanted value, and
 * the card changes only once the parent has stored it. The same flag also sets the border colour,
 * text colour and weight, so an affirmed card stands out as a whole.
 */
function AffirmationCard({
  statement,
  on,
  onToggle,
}: {
  statement: string;
  on: boolean;
  onToggle: (on: boolean) => void;
}) {
  return (
    <Paper
      elevation={0}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: on ? authColors.successBorder : 'divider',
      }}
    >
      <Typography
        variant="body2"
        sx={{ flex: 1, color: on ? 'text.primary' : 'text.secondary', fontWeight: on ? 600 : 400 }}
      >
        {statement}
      </Typography>
      <Switch
        checked={on}
        onChange={(e) => onToggle(e.target.checked)}
        slotProps={{ input: { 'aria-label': statement } }}
      />
    </Paper>
  );
}

export default OverseerRegisterScreen;
