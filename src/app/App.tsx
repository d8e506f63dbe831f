import { NavigationHost } from '../platform/navigation';
import { DialogHost } from '../platform/dialogs';

export function App() {
  return (
    <>
      <NavigationHost />
      <DialogHost />
    </>
  );
}
