/**
 * The Hindi of every text the app shows, keyed by its English text exactly as the app shows it
 * (its misspellings too). "{name}" holes take values given at the call and stay in the Hindi.
 * Loaded only once Hindi is chosen.
 */
export const hindi = {
  // Sign-in, sign-up, forgotten password
  'Enter your user name': 'अपना यूज़र नेम दर्ज करें',
  'Enter your password': 'अपना पासवर्ड दर्ज करें',
  Login: 'लॉगिन',
  'Forgot password?': 'पासवर्ड भूल गए?',
  "Don't have an account?": 'खाता नहीं है?',
  SignUp: 'साइन अप',
  'Forgot Password': 'पासवर्ड भूल गए',
  'Enter User ID': 'यूज़र आईडी दर्ज करें',
  Submit: 'सबमिट करें',
  'Register Here': 'यहाँ रजिस्टर करें',
  'Enter referal code': 'रेफ़रल कोड दर्ज करें',
  'Enter full name': 'पूरा नाम दर्ज करें',
  'Enter 12 digit Aadhar Number': '12 अंकों का आधार नंबर दर्ज करें',
  'Enter 10 digit Pan Number': '10 अंकों का पैन नंबर दर्ज करें',
  SingUP: 'साइन अप',
  'Already have an account?': 'पहले से खाता है?',
  'Sign In': 'साइन इन',
  'Referal Code': 'रेफ़रल कोड',
  'Full Name': 'पूरा नाम',
  'Phone Number': 'फ़ोन नंबर',
  'Email Address': 'ईमेल पता',
  Password: 'पासवर्ड',
  'Confirm Password': 'पासवर्ड की पुष्टि करें',
  'Aadhar Number': 'आधार नंबर',
  'Pancard Number': 'पैन कार्ड नंबर',
  'All fields are required!': 'सभी फ़ील्ड भरना ज़रूरी है!',
  'Passwords do not match!': 'पासवर्ड मेल नहीं खाते!',

  // Dialogs
  'Bill fecth successfully!': 'बिल सफलतापूर्वक प्राप्त हुआ!',
  '{first} successfully Bill fetch to {second} bill number':
    '{first} का बिल {second} बिल नंबर पर सफलतापूर्वक प्राप्त हुआ',
  'Recharge Successful!': 'रिचार्ज सफल!',
  '₹{amount} successfully recharged to {number}': '₹{amount} का रिचार्ज {number} पर सफलतापूर्वक हुआ',
  'Logout ?': 'लॉगआउट ?',
  'Are You Sure You Want to Logout': 'क्या आप वाकई लॉगआउट करना चाहते हैं',
  Cancel: 'रद्द करें',
  Logout: 'लॉगआउट',
  'OTP Sent': 'OTP भेजा गया',
  OK: 'ठीक है',
  'Member ID: {id}': 'मेंबर आईडी: {id}',

  // Notices
  'Error: Unable to fetch data': 'त्रुटि: डेटा प्राप्त नहीं हो सका',
  'login successfully': 'सफलतापूर्वक लॉगिन हुआ',
  'customer id and Password do not match': 'कस्टमर आईडी और पासवर्ड मेल नहीं खाते',
  'Register successfully': 'सफलतापूर्वक रजिस्टर हुआ',
  'invalid cerdiction': 'अमान्य विवरण',
  'Message sent successfully!': 'संदेश सफलतापूर्वक भेजा गया!',
  'Please check your internet connection': 'कृपया अपना इंटरनेट कनेक्शन जाँचें',
  'Your session has ended. Please sign in again.':
    'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
  'Something went wrong: {failure}': 'कुछ गलत हो गया: {failure}',
  'Edit profile udpate': 'प्रोफ़ाइल अपडेट हो गई',
  'User Not Exit': 'यूज़र मौजूद नहीं है',
  'Your recharge is being processed.': 'आपका रिचार्ज प्रोसेस हो रहा है।',
  'Recharge failed. Please try again.': 'रिचार्ज विफल रहा। कृपया फिर से प्रयास करें।',
  'Your bill payment is being processed.': 'आपका बिल भुगतान प्रोसेस हो रहा है।',
  'Error: Unable to fetch operators': 'त्रुटि: ऑपरेटर प्राप्त नहीं हो सके',
  'Error: Unable to fetch Prepaidplan': 'त्रुटि: प्रीपेड प्लान प्राप्त नहीं हो सके',
  'Error: Unable to fetch walletbalance': 'त्रुटि: वॉलेट बैलेंस प्राप्त नहीं हो सका',
};
