/** English texts of the app's support screens and widgets. */
export const support = {
  title: 'Support',
  heading: 'How can we help you',
  chat: 'Chat Support',
  call: 'Call Support',
  noCalls: 'This device cannot make calls. Call our support team from a phone on',
  ok: 'OK',
  chatTitle: 'Chat support',
  liveChat: 'Live chat',
  privacyTitle: 'Privacy policy',
  page: 'page',
  details: {
    noShopName: 'Enter shop name',
    noEmail: 'Enter email',
  },
};
