// The orders table: each account's orders, newest first. Entries keep their icons by name (see OrderEntry).
import type Database from "better-sqlite3";
import type { OrderEntry, OrderRecord, OrderStatus, OrderType } from "../orders.js";
import type { Db } from "./database.js";

/**
 * A row as SQLite holds it, with snake_case names equal to the columns. The insert binds its @
 * parameters by these names, and fromRow turns a row back into an OrderRecord.
 */
interface OrderRow {
  id: string;
  user_id: string;
  type: OrderType;
  status: OrderStatus;
  created_at: string;
  finder_amount: number;
  provider_amount: number;
  entries: string;
}

/**
 * The four entries share one JSON text column. The keys are spelled like the OrderRecord fields
 * because fromRow spreads them straight into the record, so renaming one here would leave rows
 * already stored with the old key.
 */
interface Entries {
  finderCurrency: OrderEntry;
  finderTransference: OrderEntry;
  providerCurrency: OrderEntry;
  providerTransference: OrderEntry;
}

export interface OrderCounts {
  completed: number;
  canceled: number;
  total: number;
}

/**
 * Shared by the insert, the reads and the RETURNING clause so that each yields a full OrderRow.
 * The seq column is left out: queries sort by it, but no record carries it.
 */
const COLUMNS = "id, user_id, type, status, created_at, finder_amount, provider_amount, entries";

export class OrdersRepository {
  private readonly _insert: Database.Statement<OrderRow>;
  private readonly _setStatus: Database.Statement<[OrderStatus, string], OrderRow>;
  private readonly _history: Database.Statement<{ user: string; types: string }, OrderRow>;
  private readonly _newestStatus: Database.Statement<[string], { status: OrderStatus }>;
  private readonly _completed: Database.Statement<[string], { n: number }>;
  private readonly _byId: Database.Statement<[string], OrderRow>;
  private readonly _counts: Database.Statement<[string], OrderCounts>;

  constructor(db: Db) {
    this._insert = db.prepare(
      `INSERT INTO orders (${COLUMNS})
       VALUES (@id, @user_id, @type, @status, @created_at, @finder_amount, @provider_amount, @entries)`,
    );
    this._setStatus = db.prepare(`UPDATE orders SET status = ? WHERE id = ? RETURNING ${COLUMNS}`);
    // The types arrive as one JSON array, which json_each unfolds into rows, so a single prepared
    // statement serves a list of any length. An empty list matches nothing.
    this._history = db.prepare(
      `SELECT ${COLUMNS} FROM orders
       WHERE user_id = @user AND type IN (SELECT value FROM json_each(@types))
       ORDER BY seq DESC`,
    );
    this._newestStatus = db.prepare(
      "SELECT status FROM orders WHERE user_id = ? ORDER BY seq DESC LIMIT 1",
    );
    this._completed = db.prepare(
      "SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 'completed'",
    );
    this._byId = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE id = ?`);
    // count() skips NULL, and a CASE without ELSE gives NULL for other statuses. Three orders, one
    // completed, one canceled and one in another status, give 1, 1 and 3, so total can exceed the
    // sum of the other two.
    this._counts = db.prepare(
      `SELECT count(CASE status WHEN 'completed' THEN 1 END) AS completed,
              count(CASE status WHEN 'canceled' THEN 1 END) AS canceled,
              count(*) AS total
       FROM orders WHERE user_id = ?`,
    );
  }

  find(id: string): OrderRecord | undefined {
    const row = this._byId.get(id);
    return row && fromRow(row);
  }

  insert(order: OrderRecord): void {
    const entries: Entries = {
      finderCurrency: order.finderCurrency,
      finderTransference: order.finderTransference,
      providerCurrency: order.providerCurrency,
      providerTransference: order.providerTransference,
    };
    this._insert.run({
      id: order.id,
      user_id: order.finderId,
      type: order.type,
      status: order.status,
      created_at: order.createdAt,
      finder_amount: order.finderAmount,
      provider_amount: order.providerAmount,
      entries: JSON.stringify(entries),
    });
  }

  /** The order with its new status, or undefined when no order has this id. */
  setStatus(id: string, status: OrderStatus): OrderRecord | undefined {
    // RETURNING hands back the updated row from the same statement, so no second read is needed.
    // The arguments follow the placeholders: status first, then id.
    const row = this._setStatus.get(status, id);
    return row && fromRow(row);
  }

  history(userId: string, types: readonly OrderType[]): OrderRecord[] {
    return this._history.all({ user: userId, types: JSON.stringify(types) }).map(fromRow);
  }

  newestStatus(userId: string): OrderStatus | undefined {
    return this._newestStatus.get(userId)?.status;
  }

  completedCount(userId: string): number {
    // An aggregate without GROUP BY yields one row even for an account with no orders, so n is
    // then 0; the fallback satisfies the type.
    return this._completed.get(userId)?.n ?? 0;
  }

  /** How many of the account's orders were completed, canceled, and placed at all. */
  counts(userId: string): OrderCounts {
    return this._counts.get(userId) ?? { completed: 0, canceled: 0, total: 0 };
  }
}

/**
 * Undoes the packing done in insert. The cast checks nothing at run time, and text that isn't
 * valid JSON makes the read throw.
 */
function fromRow(row: OrderRow): OrderRecord {
  const entries = JSON.parse(row.entries) as Entries;
  return {
    id: row.id,
    finderId: row.user_id,
    type: row.type,
    status: row.status,
    createdAt: row.created_at,
    finderAmount: row.finder_amount,
    providerAmount: row.provider_amount,
    ...entries,
  };
}
