/*
 * Runs one maintenance command taken from the process arguments: it either changes an order's
 * status or deletes the database files. Only the status command opens the database; wrong usage
 * prints the help and exits with code 1.
 */
import fs from 'node:fs';
import { readSettings } from './config.ts';
import { openDb } from './db.ts';
import { ORDER_STATUSES, StatusError, setOrderStatus } from './orders/orders.ts';

const USAGE = `Команды:
  status <номер заказа> <статус>   сменить статус заказа (${ORDER_STATUSES.join(', ')})
  reset                            удалить базу; при следующем запуске демо-данные создадутся заново`;

const [command, ...args] = process.argv.slice(2);
const settings = readSettings();

/**
 * The never return type lets the compiler treat id and status as present after the check that
 * calls this.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (command === 'status') {
  const [id, status] = args;
  if (!id || !/^\d+$/.test(id) || !status) fail(USAGE);
  const db = openDb(settings.dbPath);
  try {
    const order = setOrderStatus(db, Number(id), status);
    console.log(`Заказ #${order.id}: ${order.status}`);
  } catch (error) {
    if (error instanceof StatusError) fail(error.message);
    throw error;
  } finally {
    db.close();
  }
} else if (command === 'reset') {
  if (settings.dbPath === ':memory:') fail('База в памяти: сбрасывать нечего');
  // SQLite's -wal and -shm companions go with the main file; force skips those that do not exist.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbPath + suffix, { force: true });
  console.log(
    `Удалена база ${settings.dbPath}; при следующем запуске демо-данные создадутся заново.`,
  );
} else {
  fail(USAGE);
}
