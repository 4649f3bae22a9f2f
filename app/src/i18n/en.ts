// The English catalog, the app's own words as it has always shown them (odd spellings included:
// passengers and their tests know them so). Every other catalog has the same keys. "{name}" is
// filled in by the caller; a text with forms per plural category takes its number as `count`.

export const en = {
  // The brand and start-up
  appName: 'Velmora',
  tagline: 'The driving app service in Ethiopia',
  loading: 'loading',
  connectionError: 'Connection Error',
  checkingConnection: 'Checking internet connection',
  fetchingUserInfo: 'Fetching user info',
  fetchingSettings: 'Fetching settings',
  checkingVersion: 'checking version',
  checkingLocation: 'checking location',
  checkingTime: 'checking time',
  updateTitle: 'A new update is out',
  update: 'Update',
  skip: 'Skip',

  // Shared controls
  back: 'Back',
  refresh: 'Refresh',
  language: 'Language',

  // Sign-in
  signIn: 'Sign in',
  enterPhone: 'Please enter your phone number',
  phoneNumber: 'Phone number',
  ethiopia: 'Ethiopia',
  continue: 'Continue',
  termsBefore: 'By tapping Continue, you agree to our',
  agreement: 'Agreement',
  termsBetween: 'and that you have read our',
  privacyPolicy: 'Privacy Policy',
  termsAfter: '',
  enterSmsCode: 'Enter SMS code',
  smsSentTo: 'We have sent you an SMS with the code to {phone}',
  smsCode: 'SMS code',
  codeDigit: 'Code digit {n}: {digit}',
  codeDigitEmpty: 'Code digit {n}: empty',
  backspace: 'Backspace',
  phoneEmpty: "Phone Can't be empty",
  phoneFormat: 'type your number in 912345678 format',
  codeNotSent: 'The SMS code could not be sent. Go back and try again',
  codeRefused: 'Sign-in failed. Check the code and try again',
  tooManyLater: 'Too many attempts. Please try again later',
  tooManyMinute: 'Too many attempts. Try again in a minute',
  tooManyMinutes: 'Too many attempts. Try again in {count} minutes',
  tooManyHours: 'Too many attempts. Try again in {count} hours',

  // Registration
  firstName: 'First Name',
  firstNameExample: 'John',
  lastName: 'Last Name',
  lastNameExample: 'Doe',
  submit: 'Submit',
  fieldsEmpty: "fields can't be empty",
  submittingForm: 'Submitting Form',
  failed: 'Failed',
  formSubmitted: 'Form Submitted',
} as const;
