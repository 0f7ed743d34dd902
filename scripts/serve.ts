// `npm start`: the built app and the local stand-in service, on loopback.
import { DEMO_CHAT_EMAILS, DEMO_CHAT_PASSWORD, seedDemoChat } from "../service/demo-chat";
import { DEMO_MEDIA_EMAIL, seedDemoMedia } from "../service/demo-media";
import { seedDemoGroups } from "../service/demo-seed";
import { onMail, setEmailDelivery } from "../service/routes/email-delivery";
import { allowGoogleReturnPage } from "../service/routes/google-auth";
import { seedAdminAccount } from "../service/routes/moderation";
import { startStandInService } from "../service/server";
import { startAppServer } from "./app-server";

const port = Number(process.env.PORT ?? 4173);
const service = await startStandInService({ port: Number(process.env.SERVICE_PORT ?? 0) });
seedDemoGroups(service.app);
seedDemoChat(service.app, service.origin);
seedDemoMedia(service.app, service.origin, DEMO_CHAT_EMAILS[0], DEMO_CHAT_PASSWORD);
// An administrator for the console at "/admin".
const ADMIN_EMAIL = "admin@kelvoro.test";
const ADMIN_PASSWORD = "admin-secret-1";
seedAdminAccount(service.app, ADMIN_EMAIL, ADMIN_PASSWORD);
const app = await startAppServer({ distDir: "dist", serviceOrigin: service.origin, port });
console.log(`Kelvoro is running at ${app.origin}/ (stand-in service at ${service.origin})`);
console.log(`Administrator: ${ADMIN_EMAIL}, password ${ADMIN_PASSWORD}`);
console.log(`Demo accounts with a chat: ${DEMO_CHAT_EMAILS.join(" and ")}, password ${DEMO_CHAT_PASSWORD}`);
console.log(
  `Photos, a file and a video: ${DEMO_MEDIA_EMAIL} to ${DEMO_CHAT_EMAILS[0]}, password ${DEMO_CHAT_PASSWORD}`,
);

// The app's own page may be where a Google sign-in comes back to.
allowGoogleReturnPage(service.app, app.origin);

// The stand-in mails nothing: each mail is printed, so codes and links can be used by hand.
setEmailDelivery(service.app, true);
onMail(service.app, (mail) => {
  console.log(`mail to ${mail.to} (${mail.kind}): code ${mail.code}, link ${app.origin}${mail.link}`);
});

const stop = async () => {
  await app.close();
  await service.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
