/** English texts shared by many screens. */
export const common = {
  currency: 'AED',
  leave: {
    question: 'Are you sure you want to leave?',
    no: 'No',
    yes: 'yes',
  },
  somethingWentWrong: 'Something went wrong',
  invalidEmail: 'Enter a valid email',
};
