// The Amharic catalog: the same keys as the English one, in standard Amharic as passengers read it
// in Ethiopian apps. The recurring words follow glossary_am.md beside this file.

import type { Catalog } from './i18n';

/**
 * Holds the Amharic text of each key, fetched by the dynamic import in `languages.am.load` and
 * kept in memory after the first use. The `Catalog` type demands each English key, and
 * `catalogProblems` checks that the "{name}" parameters match the English ones. The terms sentence
 * is cut into pieces around its two named documents; its verb comes last in Amharic, so
 * `termsAfter` carries text, with a leading space, where English is empty. The plural entries are
 * picked by `count`: 1 gives "ከ1 ደቂቃ በኋላ" and 5 gives "ከ5 ደቂቃዎች በኋላ", while 0 also takes `one`.
 * `other` must stay, as the fallback form.
 */
export const am: Catalog = {
  // The brand and start-up
  appName: 'Velmora',
  tagline: 'በኢትዮጵያ የትራንስፖርት መተግበሪያ አገልግሎት',
  loading: 'በመጫን ላይ',
  connectionError: 'የግንኙነት ስህተት',
  checkingConnection: 'የኢንተርኔት ግንኙነትን በማረጋገጥ ላይ',
  fetchingUserInfo: 'የተጠቃሚ መረጃ በማምጣት ላይ',
  fetchingSettings: 'ቅንብሮችን በማምጣት ላይ',
  checkingVersion: 'ስሪቱን በማረጋገጥ ላይ',
  checkingLocation: 'አካባቢዎን በማረጋገጥ ላይ',
  checkingTime: 'ሰዓቱን በማረጋገጥ ላይ',
  updateTitle: 'አዲስ ዝማኔ ወጥቷል',
  update: 'አዘምን',
  skip: 'ዝለል',

  // Shared controls
  back: 'ተመለስ',
  refresh: 'አድስ',
  language: 'ቋንቋ',

  // Sign-in
  signIn: 'ይግቡ',
  enterPhone: 'እባክዎ ስልክ ቁጥርዎን ያስገቡ',
  phoneNumber: 'ስልክ ቁጥር',
  ethiopia: 'ኢትዮጵያ',
  continue: 'ቀጥል',
  termsBefore: '“ቀጥል”ን በመንካት',
  agreement: 'ስምምነታችንን',
  termsBetween: 'እንደተቀበሉ እና',
  privacyPolicy: 'የግላዊነት ፖሊሲያችንን',
  termsAfter: ' እንዳነበቡ ያረጋግጣሉ።',
  enterSmsCode: 'የኤስኤምኤስ ኮድ ያስገቡ',
  smsSentTo: 'ኮዱን የያዘ ኤስኤምኤስ ወደ {phone} ልከናል',
  smsCode: 'የኤስኤምኤስ ኮድ',
  codeDigit: 'የኮድ አሃዝ {n}፦ {digit}',
  codeDigitEmpty: 'የኮድ አሃዝ {n}፦ ባዶ',
  backspace: 'አጥፋ',
  phoneEmpty: 'ስልክ ቁጥር ባዶ መሆን አይችልም',
  phoneFormat: 'ቁጥርዎን በ912345678 ቅርጸት ያስገቡ',
  codeNotSent: 'የኤስኤምኤስ ኮዱ ሊላክ አልቻለም። ተመልሰው እንደገና ይሞክሩ',
  codeRefused: 'መግባት አልተሳካም። ኮዱን አረጋግጠው እንደገና ይሞክሩ',
  tooManyLater: 'በጣም ብዙ ሙከራዎች። እባክዎ ቆይተው እንደገና ይሞክሩ',
  tooManyMinute: 'በጣም ብዙ ሙከራዎች። ከአንድ ደቂቃ በኋላ እንደገና ይሞክሩ',
  tooManyMinutes: {
    one: 'በጣም ብዙ ሙከራዎች። ከ{count} ደቂቃ በኋላ እንደገና ይሞክሩ',
    other: 'በጣም ብዙ ሙከራዎች። ከ{count} ደቂቃዎች በኋላ እንደገና ይሞክሩ',
  },
  tooManyHours: {
    one: 'በጣም ብዙ ሙከራዎች። ከ{count} ሰዓት በኋላ እንደገና ይሞክሩ',
    other: 'በጣም ብዙ ሙከራዎች። ከ{count} ሰዓታት በኋላ እንደገና ይሞክሩ',
  },

  // Registration
  firstName: 'ስም',
  firstNameExample: 'አበበ',
  lastName: 'የአባት ስም',
  lastNameExample: 'ከበደ',
  submit: 'አስገባ',
  fieldsEmpty: 'ሁሉም መስኮች መሞላት አለባቸው',
  submittingForm: 'ቅጹን በማስገባት ላይ',
  failed: 'አልተሳካም',
  formSubmitted: 'ቅጹ ገብቷል',
};
