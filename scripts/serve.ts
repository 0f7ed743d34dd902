// `npm start`: the built app and the local stand-in service, on loopback.
import { startStandInService } from "../service/server";
import { startAppServer } from "./app-server";

const port = Number(process.env.PORT ?? 4173);
const service = await startStandInService({ port: Number(process.env.SERVICE_PORT ?? 0) });
const app = await startAppServer({ distDir: "dist", serviceOrigin: service.origin, port });
console.log(`Kelvoro is running at ${app.origin}/ (stand-in service at ${service.origin})`);

const stop = async () => {
  await app.close();
  await service.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
