// The built-in English privacy policy and terms of use, shown until the back end sends its own.
import { legalContacts as contact } from '../../../config/legal_contacts';
import type { LegalTexts } from './legal_section';

/**
 * Each body is one string joined with +, so the space at the end of a piece is what separates it
 * from the next sentence; dropping it glues two sentences together. The contact details are filled
 * in from legalContacts when the module loads, in the last two privacy sections. The tests expect
 * 12 privacy and 11 terms sections, with non-blank headings and bodies of more than 100
 * characters, so adding or removing a section means changing those counts and the Arabic texts
 * too. The periods, limits and access rules are plain prose that no code here ties to actual
 * behaviour.
 */
export const legalTextsEn: LegalTexts = {
  privacy: [
    {
      heading: 'Scope of this policy',
      body:
        'This policy explains which data we collect when you use the Kalun app or its website, why we collect it, who can see it inside the platform, which outside parties may receive it, how long we keep it, and how you can ask for it to be deleted. ' +
        'Accepting the terms of use is not accepting this policy, and neither of them is informed medical consent to any procedure; medical consent is asked for separately whenever it is needed.',
    },
    {
      heading: 'Data we collect',
      body:
        'Account data: your name, phone number, e-mail address, governorate, address and your password in hashed form. ' +
        "Verification documents: the ID card, syndicate card, certificates and verification selfie of care providers, and a patient's ID card when verification is requested. " +
        'Health data: the contents of the medical record (chronic conditions, allergies, medicines), most of it encrypted when stored; order notes and chats are stored as plain text under strict access control. ' +
        "Order and location data: the services ordered, their times, the visit address and the provider's route during an order. " +
        'Financial data: wallet movements, top-up and withdrawal requests; we never store card numbers. ' +
        'Communication and device data: messages, support tickets, device model, app version, notification token and crash reports.',
    },
    {
      heading: 'Why we use your data',
      body: 'We use your data to create and verify your account, to match care seekers with suitable and nearby providers, to carry out visits and show the provider on the map during an order only, to run the wallet and payments, to send notifications about your orders and account, to provide support and prevent fraud and abuse, to improve and measure the service, and to meet our legal duties.',
    },
    {
      heading: 'Who can access your data inside Kalun',
      body:
        "Patients see the details of the provider assigned to their order and the provider's position during the order. " +
        'Providers see only the kind of service and the approximate area before accepting; after accepting they see the address, contact details and medical record for the orders assigned to them only. ' +
        'Support agents see what they need to resolve the ticket they handle. ' +
        'Administrators see what they need to run the platform, review documents and settle disputes, and their access is logged.',
    },
    {
      heading: 'Third parties that may receive data',
      body:
        'We do not sell your data and we never use your health data for targeted advertising. ' +
        'Some outside services receive limited data so that the app can work: the push messaging service (device token and notification text), the crash reporting service (technical details of the failure and the device), the wallet and support alert channels (order number and amount), the address lookup service (rounded coordinates), map tile servers (the area shown), the network edge that protects our servers (network address), the e-mail service (your address and the message) and the hosting provider that stores data on our behalf.',
    },
    {
      heading: 'Location and maps',
      body:
        'We read your device location only after you allow it, to set the visit address and show what is nearest to you. ' +
        "A provider's location is shared only during a shift or while carrying out an order. " +
        'Coordinates are rounded before they are sent for address lookup, and your device fetches map tiles directly from the tile servers. ' +
        'We may derive an approximate location from network headers for security purposes.',
    },
    {
      heading: 'Notifications',
      body:
        'Push notifications never carry medical notes. ' +
        "Before acceptance, a provider's notification may show only the kind of service, the approximate area and the price. " +
        'Notifications cover order status, messages, the wallet, support tickets, medication reminders and account alerts, and you can turn them off in your device settings.',
    },
    {
      heading: 'Nurse visit report',
      body:
        "The assigned provider may write a brief report of the visit when it ends, mandatory or optional depending on the administrators' setting. " +
        'The report is kept with the order on our servers; the account holder always receives it, and nobody else reads it except the provider who wrote it and administrators reviewing a complaint or dispute.',
    },
    {
      heading: 'Security and encryption',
      body:
        'All connections between the app and our servers are encrypted, and the app pins our server certificates. ' +
        "Your sign-in token is kept in the device's secure storage, never in ordinary settings. " +
        'Medical fields are encrypted when stored, private files open only for those entitled to them, and backups are encrypted.',
    },
    {
      heading: 'Retention and deletion',
      body:
        'Sign-in sessions expire after 7 days for patients and providers and after 1 day for administrators. ' +
        'Verification codes expire after 5 minutes, and the account deletion code after 10 minutes. ' +
        'Tracking paths are erased when the order ends. We keep only the last 14 encrypted backups. ' +
        'Support tickets are closed automatically after 72 hours without a reply. ' +
        'When you delete your account your data is removed from our live databases; it may remain in backups until they are replaced, and we may keep financial records that the law requires us to keep.',
    },
    {
      heading: 'Your rights',
      body:
        "Under Egypt's Personal Data Protection Law No. 151 of 2020 you have the right to know which data we hold about you and to access it, to have it corrected or updated, to ask for its deletion, to object to or restrict its processing, and to withdraw your consent at any time. " +
        `To exercise your rights write to ${contact.privacyEmail}; you may also complain to the Personal Data Protection Centre.`,
    },
    {
      heading: 'Deletion request and contact',
      body:
        'You can delete your account inside the app: Profile, then Delete Account, and confirm with the code you receive. ' +
        `You can also ask for deletion on ${contact.deletionPage}. ` +
        `Contact: ${contact.supportEmail} or WhatsApp ${contact.whatsapp}. ` +
        'We announce every material change to this policy inside the app, with the date of the last update.',
    },
  ],
  terms: [
    {
      heading: 'Binding notice',
      body: 'By using the Kalun app or ordering any service through it you confirm that you have read these terms and accept them in full, and that they form a binding contract between you and the platform. If you do not agree, stop using the app.',
    },
    {
      heading: 'Clause 1 — Legal nature of the platform (independent technical intermediary)',
      body: 'Kalun is a technical intermediary that connects care seekers with licensed, independent providers. The platform is not a hospital, clinic or pharmacy, is not the employer of the providers, and does not itself deliver medical care.',
    },
    {
      heading: 'Clause 2 — Disclaimer for critical medical emergencies',
      body: 'The app is not meant for life-threatening emergencies. In any emergency call the ambulance at once (123 in Egypt) or go to the nearest emergency department; do not wait for a provider booked through the app.',
    },
    {
      heading: "Clause 3 — Disclaimer for service providers' errors",
      body: 'Providers alone answer for their own professional errors. The platform bears no liability for harm that occurs during or after a visit, while it commits to cooperating with any investigation and to handing over the records it holds.',
    },
    {
      heading: 'Clause 4 — Accuracy of medical information and patient responsibility',
      body: 'You confirm that the medical information you give about yourself or the person you order for is correct and complete. Concealing an essential fact, such as an allergy, a chronic condition or current medicines, shifts to you the responsibility for any complications that follow.',
    },
    {
      heading: 'Clause 5 — Prescriptions and medication safety',
      body: "Injections, drips and critical medicines are given only against a valid prescription from a physician. Medicines and supplies are the user's property and responsibility as to their source, expiry and storage, and a provider may refuse to use anything whose safety is in doubt.",
    },
    {
      heading: 'Clause 6 — Home entry authorisation and informed consent',
      body: 'Confirming an order authorises the provider to enter your home at the agreed time, but it is not informed consent to any medical procedure. Procedures that need informed consent require a separate, documented step. You undertake to keep the provider safe and treated with dignity.',
    },
    {
      heading: 'Clause 7 — Limits of financial and compensatory liability',
      body: "In every case the platform's liability is capped at the fees or commission it received for the disputed order, and the platform is not liable for any indirect or consequential damages or loss of profit.",
    },
    {
      heading: 'Clause 8 — Digital records and confidentiality',
      body: "The platform's electronic records, including visit times, messages, tracking paths and wallet movements, serve as accepted evidence between the parties. The platform keeps your personal and health data confidential as set out in the privacy policy.",
    },
    {
      heading: 'Clause 9 — Nurse visit report',
      body: "The assigned provider may write a brief visit report, mandatory or optional depending on the administrators' setting, listing the procedures carried out, observations and vital readings where taken. The account holder receives it; it is not an official medical report and does not replace seeing a physician.",
    },
    {
      heading: 'Clause 10 — Governing law and jurisdiction',
      body: 'These terms are governed by the laws of the Arab Republic of Egypt, and the competent courts in Cairo decide any dispute arising from them or from the use of the app.',
    },
  ],
};
