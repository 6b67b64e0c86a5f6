// Screens and widgets whose texts are still written in place, not yet moved into the message
// catalogues. Whoever moves a file's texts takes its line out; a clean file on the list fails
// tools/noLiteralText.test.mjs, so the list only shrinks.
export const TEXTS_NOT_YET_MOVED = [
  'app/src/screens/ChangePassword.tsx',
  'app/src/screens/FetchCustomerDetails.tsx',
  'app/src/screens/ForgotPassword.tsx',
  'app/src/screens/Login.tsx',
  'app/src/screens/ManageAccount.tsx',
  'app/src/screens/PasswordChanged.tsx',
  'app/src/screens/RegistrationSuccess.tsx',
  'app/src/screens/SubmitNumber.tsx',
  'app/src/screens/VerifyOtp.tsx',
  'app/src/widgets/account/PasswordField.tsx',
  'app/src/widgets/account/PinCodeField.tsx',
  'app/src/widgets/account/ProfilePicker.tsx',
  'app/src/widgets/account/RegistrationForm.tsx',
  'app/src/widgets/account/ShopPicture.tsx',
];
