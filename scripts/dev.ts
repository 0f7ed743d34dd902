// `npm run dev`: Vite with hot reload, forwarding "/v1/…" and "/avatars/…" to the local stand-in service.
import { createServer } from "vite";
import { seedDemoGroups } from "../service/demo-seed";
import { startStandInService } from "../service/server";

const service = await startStandInService({ port: Number(process.env.SERVICE_PORT ?? 0) });
seedDemoGroups(service.app);
const vite = await createServer({
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      "/v1": { target: service.origin, ws: true, changeOrigin: true },
      "/avatars": { target: service.origin, changeOrigin: true },
    },
  },
});
await vite.listen();
vite.printUrls();
console.log(`stand-in service at ${service.origin}`);
