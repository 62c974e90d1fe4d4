/** Reading the catalogue: product types, products and their options. */
import type Database from 'better-sqlite3'
import type {
  ProductDetail,
  ProductSpecs,
  ProductSummary,
  ProductType,
  SpecGroup,
} from '../../../src/shared/types/commerce'
import { statements } from '../types'
import { yuan } from '../../../src/shared/money'

/**
 * Property names equal the column names, so a row read with SELECT * fits as it is and addProduct
 * can bind the same object by name. Two columns hold JSON text: show_pics is a list of strings,
 * spec_groups a list of groups with a name and options. They are parsed only when a detail or the
 * specs are asked for, so a malformed text throws there and not on insert.
 */
export interface ProductRow {
  id: string
  type_id: string
  product_no: string
  name: string
  description: string
  lable: string
  badge: string
  main_pic: string
  show_pics: string
  content: string
  sell_num: number
  server_detail_name: string
  service_type: string
  service_item_type: string
  spec_groups: string
  sort: number
}

/**
 * One priced choice of a product. spec_text holds one option per spec group, joined with commas in
 * group order, as in "小规模纳税人,季度"; an option name that itself contains a comma would be split in
 * two by productSpecs. The price is in whole cents and becomes yuan only on the way out.
 */
export interface CombinationRow {
  product_id: string
  spec_text: string
  money_cents: number
  state: number
  months: number | null
}

export interface ProductTypeRow {
  id: string
  name: string
  sort: number
}

/** How many related products the detail shows. */
const RELATED = 4

const q = statements((db) => ({
  addType: db.prepare<ProductTypeRow>(
    'INSERT INTO commerce_product_type (id, name, sort) VALUES (@id, @name, @sort)',
  ),
  addProduct: db.prepare<ProductRow>(
    `INSERT INTO commerce_product (id, type_id, product_no, name, description, lable, badge, main_pic,
       show_pics, content, sell_num, server_detail_name, service_type, service_item_type, spec_groups, sort)
     VALUES (@id, @type_id, @product_no, @name, @description, @lable, @badge, @main_pic, @show_pics,
       @content, @sell_num, @server_detail_name, @service_type, @service_item_type, @spec_groups, @sort)`,
  ),
  addCombination: db.prepare<CombinationRow & { sort: number }>(
    `INSERT INTO commerce_combination (product_id, spec_text, money_cents, state, months, sort)
     VALUES (@product_id, @spec_text, @money_cents, @state, @months, @sort)`,
  ),
  types: db.prepare<[], { id: string; name: string }>(
    'SELECT id, name FROM commerce_product_type ORDER BY sort',
  ),
  productsOfType: db.prepare<[string], ProductRow>(
    'SELECT * FROM commerce_product WHERE type_id = ? ORDER BY sort',
  ),
  search: db.prepare<[string, string], ProductRow>(
    `SELECT * FROM commerce_product WHERE type_id = ? AND (name LIKE ? ESCAPE '\\')
     ORDER BY sort`,
  ),
  product: db.prepare<[string], ProductRow>('SELECT * FROM commerce_product WHERE id = ?'),
  productByNo: db.prepare<[string], ProductRow>(
    'SELECT * FROM commerce_product WHERE product_no = ?',
  ),
  related: db.prepare<[string, string, number], ProductRow>(
    `SELECT p.* FROM commerce_product p JOIN commerce_product_type t ON t.id = p.type_id
     WHERE p.id <> ? ORDER BY (p.type_id = ?) DESC, t.sort, p.sort LIMIT ?`,
  ),
  combinations: db.prepare<[string], CombinationRow>(
    'SELECT * FROM commerce_combination WHERE product_id = ? ORDER BY sort',
  ),
  combination: db.prepare<[string, string], CombinationRow>(
    'SELECT * FROM commerce_combination WHERE product_id = ? AND spec_text = ?',
  ),
  // the combination the detail opens with: the first available one, in the order it is answered
  opening: db.prepare<[string], { cents: number }>(
    'SELECT money_cents AS cents FROM commerce_combination WHERE product_id = ? AND state = 1 ORDER BY sort LIMIT 1',
  ),
}))

/**
 * Tests for null and undefined explicitly, so that a price of 0 cents is still converted and shown
 * while a product without an available combination gets an empty text.
 */
const priceText = (c: number | null | undefined) =>
  c === null || c === undefined ? '' : String(yuan(c))

/**
 * Runs one extra query per product for its opening price. The answer's productLable is filled from
 * the badge column; the lable column appears only in the detail.
 */
export function summary(db: Database.Database, p: ProductRow): ProductSummary {
  return {
    id: p.id,
    mainPic: p.main_pic,
    sellNum: p.sell_num,
    name: p.name,
    description: p.description,
    productLable: p.badge,
    // the price the detail shows first, with its "起"
    productPrice: priceText(q(db).opening.get(p.id)?.cents),
  }
}

/**
 * Queries nest: one for the types, one per type for its products, and one per product inside
 * summary. A type without products is still listed, with an empty productList.
 */
export function productTypes(db: Database.Database): ProductType[] {
  const s = q(db)
  return s.types.all().map((t) => ({
    id: t.id,
    name: t.name,
    productList: s.productsOfType.all(t.id).map((p) => summary(db, p)),
  }))
}

/**
 * Escapes the LIKE wildcards, and the backslash too because the search statement names it as its
 * escape character. "5%" becomes "%5\%%", which matches names containing a literal "5%".
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function productsOfType(
  db: Database.Database,
  typeId: string,
  find: string,
): ProductSummary[] {
  const s = q(db)
  // Without a search text the plain statement is used; both order by sort, so narrowing a list
  // keeps its order.
  const rows = find ? s.search.all(typeId, likeText(find)) : s.productsOfType.all(typeId)
  return rows.map((p) => summary(db, p))
}

export function productById(db: Database.Database, id: string): ProductRow | undefined {
  return q(db).product.get(id)
}

export function productByNo(db: Database.Database, no: string): ProductRow | undefined {
  return q(db).productByNo.get(no)
}

/**
 * The related products exclude this one and are filled up from other types when its own type has
 * fewer than RELATED others.
 */
export function productDetail(db: Database.Database, p: ProductRow): ProductDetail {
  return {
    id: p.id,
    showPic: JSON.parse(p.show_pics) as string[],
    name: p.name,
    lable: p.lable,
    sellNum: p.sell_num,
    productList: q(db)
      .related.all(p.id, p.type_id, RELATED)
      .map((r) => summary(db, r)),
    content: p.content,
    productNo: p.product_no,
    mainPic: p.main_pic,
    serverDetailName: p.server_detail_name,
    serviceType: p.service_type,
    serviceItemType: p.service_item_type,
  }
}

/**
 * Answers the option groups and the priced combinations together, so a client can look up the
 * price of what was picked.
 */
export function productSpecs(db: Database.Database, p: ProductRow): ProductSpecs {
  const groups = JSON.parse(p.spec_groups) as Array<{ name: string; options: string[] }>
  const pecs: SpecGroup[] = groups.map((g) => ({
    name: g.name,
    specs: g.options.map((specsName) => ({ specsName })),
  }))
  // Each combination is matched to its groups by position: in "A,B" the value A takes the name of
  // groups[0] and B that of groups[1]. A text with more parts than groups leaves the extra names
  // undefined. Combinations of every state are included, with state passed on to tell them apart.
  return {
    pecs,
    pecsMoneyForNameAndValue: q(db)
      .combinations.all(p.id)
      .map((c) => ({
        nameAndValue: c.spec_text.split(',').map((value, i) => ({ name: groups[i]?.name, value })),
        money: yuan(c.money_cents),
        state: c.state,
      })),
  }
}

/**
 * Matches the whole text exactly, so the options must come in the stored order with bare commas;
 * the row is returned whatever its state, which is left for the caller to check.
 */
export function combination(
  db: Database.Database,
  productId: string,
  specText: string,
): CombinationRow | undefined {
  return q(db).combination.get(productId, specText)
}

/** A product type, a product and its combinations, stored as they are (the seed's catalogue). */
export function addProductType(db: Database.Database, row: ProductTypeRow): void {
  q(db).addType.run(row)
}

export function addProduct(db: Database.Database, row: ProductRow): void {
  q(db).addProduct.run(row)
}

/**
 * Takes sort beside the row because CombinationRow leaves it out, yet the insert binds it and both
 * the listing and the opening price depend on it.
 */
export function addCombination(
  db: Database.Database,
  row: CombinationRow & { sort: number },
): void {
  q(db).addCombination.run(row)
}
