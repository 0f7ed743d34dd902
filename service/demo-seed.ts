// What `npm start` and `npm run dev` show a fresh visitor: a few public groups with something going
// on, so the active streams strip, the streams grid and the search have content. Tests fill the
// stand-in themselves and never call this.
import type { ServiceApp } from "./app";
import { setGroups } from "./routes/lists";

/**
 * Fixed ids, so a group keeps the same id and slug each time the service starts.
 */
const DEMO_GROUP_IDS = {
  live: "7b5c1e0a-2f4d-4c8e-9a61-3d2b8f0c1a01",
  voice: "7b5c1e0a-2f4d-4c8e-9a61-3d2b8f0c1a02",
  featured: "7b5c1e0a-2f4d-4c8e-9a61-3d2b8f0c1a03",
  quiet: "7b5c1e0a-2f4d-4c8e-9a61-3d2b8f0c1a04",
};

/**
 * Builds a public, idle group of twelve members, created one day ago (86,400,000 ms). `fields` is
 * spread last, so whatever a caller names replaces the default, and keys without a default, such
 * as `liveSession`, are added.
 */
function demoGroup(id: string, name: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    slug: id,
    name,
    description: "",
    game: "",
    visibility: "public",
    memberCount: 12,
    allowMemberStreaming: true,
    allowMemberVoice: true,
    allowMemberMessages: true,
    isLive: false,
    featured: false,
    voiceCount: 0,
    voiceMembers: [],
    kind: "group",
    createdAt: new Date(Date.now() - 86_400_000).toISOString(),
    ...fields,
  };
}

export function seedDemoGroups(app: ServiceApp): void {
  // One clock reading serves all sessions, so `startedAt` and `createdAt` agree within each: the
  // first began 20 * 60,000 = 1,200,000 ms ago, the second 300,000 ms ago.
  const now = Date.now();
  setGroups(app, [
    demoGroup(DEMO_GROUP_IDS.live, "مسابقهٔ شبانه", {
      isLive: true,
      memberCount: 48,
      liveSession: {
        id: "demo-live-1",
        publisherId: "demo",
        source: "screen",
        state: "live",
        title: "فینال لیگ",
        viewerCount: 37,
        startedAt: new Date(now - 20 * 60_000).toISOString(),
        createdAt: new Date(now - 20 * 60_000).toISOString(),
      },
    }),
    demoGroup(DEMO_GROUP_IDS.voice, "گپ عصرانه", {
      voiceCount: 3,
      voiceMembers: [
        { id: "demo-u1", displayName: "سارا", avatarUrl: "" },
        { id: "demo-u2", displayName: "رضا", avatarUrl: "" },
        { id: "demo-u3", displayName: "مینا", avatarUrl: "" },
      ],
    }),
    demoGroup(DEMO_GROUP_IDS.featured, "تورنمنت ویژه", {
      featured: true,
      isLive: true,
      memberCount: 120,
      liveSession: {
        id: "demo-live-2",
        publisherId: "demo",
        source: "camera",
        state: "live",
        title: "",
        viewerCount: 112,
        startedAt: new Date(now - 5 * 60_000).toISOString(),
        createdAt: new Date(now - 5 * 60_000).toISOString(),
      },
    }),
    demoGroup(DEMO_GROUP_IDS.quiet, "باشگاه استراتژی", {}),
  ]);
}
