/**
 * A throw-away PostgreSQL cluster for one test file: initdb in a temporary folder, started on a free
 * port of 127.0.0.1 only, stopped and deleted afterwards. PostgreSQL refuses to run as root, so as
 * root the folder goes to the "postgres" user and the binaries run as that user.
 *
 * Debian's binaries live in /usr/lib/postgresql/<major>/bin (PG_BIN overrides); without them the
 * PostgreSQL half of the tests is skipped with a message (CI installs them).
 */
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface PostgresCluster {
  /** A fresh, empty database on the cluster, by its address. */
  createDatabase(): Promise<string>;
  stop(): void;
}

/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, "initdb")) ? process.env.PG_BIN : null;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const majors = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return majors.length > 0 ? join(root, majors[0], "bin") : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function postgresUid(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

export async function startPostgres(bin: string): Promise<PostgresCluster> {
  const root = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), "ledgehop-pg-"));
  const owner = root ? postgresUid() : null;
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const run = (tool: string, args: string[]) =>
    execFileSync(tool, args, {
      stdio: "pipe",
      uid: owner?.uid,
      gid: owner?.gid,
      env: { PATH: process.env.PATH ?? "", LANG: "C.UTF-8", LC_ALL: "C.UTF-8" },
    });
  const data = join(folder, "data");
  const port = await freePort();
  run(join(bin, "initdb"), ["-D", data, "-U", "ledgehop", "--auth=trust", "-E", "UTF8", "--no-sync"]);
  run(join(bin, "pg_ctl"), [
    "-D",
    data,
    "-l",
    join(folder, "log"),
    "-w",
    "-o",
    `-p ${port} -c listen_addresses=127.0.0.1 -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    "start",
  ]);
  const base = `postgres://ledgehop@127.0.0.1:${port}`;
  let databases = 0;
  return {
    async createDatabase() {
      const name = `t${process.pid}_${++databases}`;
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    stop() {
      try {
        run(join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
