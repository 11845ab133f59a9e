import { networkPageFor } from '../models/networkPage';
import { DiscipleMakerScreen } from './DiscipleMakerScreen';
import { DiscipleScreen } from './DiscipleScreen';
import { OverseerScreen } from './OverseerScreen';
import { useLoadedAccount } from './widgets/useLoadedAccount';
import { WaitingPage } from './widgets/WaitingPage';

/** The network tab: the page the account's roles call for, or the waiting page until there is one. */
export function MyDisciplesScreen() {
  const account = useLoadedAccount();
  if (account === null) return <WaitingPage />;
  switch (networkPageFor(account.roles)) {
    case 'overseer':
      return <OverseerScreen />;
    case 'discipleMaker':
      return <DiscipleMakerScreen />;
    case 'journey':
      return <DiscipleScreen />;
  }
}
