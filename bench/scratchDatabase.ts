/**
 * A PostgreSQL database of a benchmark run's own, made next to the given one and dropped after, so that
 * a run never meets the data of another.
 */
import pg from "pg";

export interface ScratchDatabase {
  url: string;
  drop: () => Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh database named after `purpose` and this process beside the database of `url`. */
export async function scratchDatabase(url: string, purpose: string): Promise<ScratchDatabase> {
  const name = `vantelo_${purpose}_${process.pid}`;
  await onServer(url, `drop database if exists ${name} with (force)`);
  await onServer(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => onServer(url, `drop database if exists ${name} with (force)`) };
}
