// The privacy policy as a fixed outline of blocks. Only the app's name, the providing company and
// the contact address come from the build's settings.

export type PolicyBlock =
  | { readonly kind: 'page'; readonly text: string }
  | { readonly kind: 'section'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

export interface PolicyNames {
  policyAppName: string;
  policyCompany: string;
  policyContact: string;
}

const page = (text: string): PolicyBlock => ({ kind: 'page', text });
const section = (text: string): PolicyBlock => ({ kind: 'section', text });
const paragraph = (text: string): PolicyBlock => ({ kind: 'paragraph', text });

export function privacyPolicy({
  policyAppName: app,
  policyCompany: company,
  policyContact: contact,
}: PolicyNames): readonly PolicyBlock[] {
  return [
    page('Privacy Policy'),
    paragraph(
      `${company} provides the ${app} app as a free service. The app is offered at no cost and is intended for use as it is.`,
    ),
    paragraph(
      `This page tells the users of ${app} how we collect, use and disclose personal information when they use the service. By using the app you agree to the collection and use of information as described here. The information we collect is used only to provide and improve the service; we do not use or share it with anyone except as this policy describes.`,
    ),
    paragraph(
      `The terms used in this policy have the same meanings as in the terms and conditions of ${company}, unless this policy defines them otherwise.`,
    ),
    section('Cookies'),
    paragraph(
      'Cookies are small files with data that websites send to your browser and that are kept on your device. The app itself does not use cookies. It may rely on code and libraries from others that use cookies to collect information and to improve their services. You can accept or refuse such cookies; if you refuse them, some parts of the service may not work.',
    ),
    section('1. Information We Collect'),
    paragraph(
      'To run the app we collect: (a) photos that you take with the app to document nursery and plantation work; (b) the position of the phone (latitude and longitude) when you save a report, which is sent with every report so that the programme can see where the work was done; (c) your user name and your password, kept encrypted, to sign you in; (d) the permissions to use the camera and the position, which the app asks for only when you use its photo features or file a report.',
    ),
    section('2. How We Use Your Information'),
    paragraph(
      '(a) Use: the information is used only to provide and improve the functions of the app. (b) Sharing: we do not share your information with outside parties, unless the law requires it or the function of the app needs it, for example with the authorised personnel of the programme.',
    ),
    section('3. Data Storage and Security'),
    paragraph(
      '(a) Storage: reports and photos are kept on your device until they are sent, and they are encrypted before they are transmitted. (b) Security: we take reasonable measures to protect your information from loss, misuse and unauthorised access, but no method of storage or transmission is completely secure.',
    ),
    section('4. Data Transmission'),
    paragraph(
      'When your device is online, the data you have recorded is sent to our servers over an encrypted connection.',
    ),
    section('5. User Control and Access'),
    paragraph(
      'You can delete the data stored by the app on your device, and you can ask us to remove your data from our servers.',
    ),
    paragraph(
      'Where the app relies on services of others, please read the privacy policies of those services as well.',
    ),
    section('6. Compliance'),
    paragraph(
      `${company} handles personal information in accordance with the data protection laws and regulations that apply to the programme.`,
    ),
    section("Children's Privacy"),
    paragraph(
      'The service is not meant for anyone under the age of 13, and we do not knowingly collect personal information from children under 13. If we find that a child under 13 has given us personal information, we delete it at once. If you are a parent or guardian and know that your child has given us personal information, please get in touch so that we can remove it.',
    ),
    section('Changes to This Privacy Policy'),
    paragraph(
      'We may update this policy from time to time, and any change is published on this page. Please look at it now and then. This policy is in effect from 1 January 2024.',
    ),
    section('Contact Us'),
    paragraph(
      `If you have any questions or suggestions about this privacy policy, do not hesitate to contact us at "${contact}".`,
    ),
  ];
}
