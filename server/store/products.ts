/*
 * Declares the `product` table and the class that fills it. `ProductsTable` prepares its insert
 * once in the constructor, so `productsSchema` must already have been run on that database.
 */
import type Database from 'better-sqlite3'

/** The service products on sale. */
export const productsSchema = `
CREATE TABLE IF NOT EXISTS product (
  id TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_type TEXT NOT NULL,
  price REAL NOT NULL,
  original_price REAL NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`

/**
 * Field names double as the `@` parameters of the insert, so a rename here has to be made in the
 * SQL too.
 */
export interface ProductRow {
  id: string
  product_name: string
  product_type: string
  price: number
  original_price: number
  img: string
  description: string
  create_time: string
}

export class ProductsTable {
  private readonly st

  constructor(db: Database.Database) {
    this.st = {
      insert: db.prepare<ProductRow>(
        `INSERT OR IGNORE INTO product (id, product_name, product_type, price, original_price, img,
         description, create_time) VALUES (@id, @product_name, @product_type, @price,
         @original_price, @img, @description, @create_time)`,
      ),
    }
  }

  /** Seeds a product; an id already present is left as it is. */
  add(p: ProductRow): void {
    // A skipped duplicate raises no error and is not reported to the caller.
    this.st.insert.run(p)
  }
}
