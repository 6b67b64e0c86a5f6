import { BackHandler } from 'react-native';

// Android finishes the activity; on iOS, which has no such call, this is a no-op.
export function closeApp(): void {
  BackHandler.exitApp();
}
