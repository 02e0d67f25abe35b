// The full-text index over goods, and the one place that knows how this database builds and
// queries it: SQLite FTS5 with the trigram tokenizer, which finds any run of three or more
// characters (Chinese included) without a word list. Another database replaces these functions.
import { sql, type Kysely, type RawBuilder } from 'kysely'

/** Words shorter than this cannot be looked up in the index; callers fall back to a plain match. */
export const FULLTEXT_MIN_CHARS = 3

export function indexable(word: string): boolean {
  return [...word].length >= FULLTEXT_MIN_CHARS
}

/** Creates the index over the goods' name, summary, keywords and category name, kept in step by triggers. */
export async function createGoodsFulltext(db: Kysely<unknown>): Promise<void> {
  const catName = (goods: string) => `coalesce((select name from categories where id = ${goods}.cat_id), '')`
  const add = (row: string) =>
    sql.raw(
      `insert into goods_fts(rowid, goods_name, goods_remark, keywords, cat_name) values (${row}.id, ${row}.goods_name, ${row}.goods_remark, ${row}.keywords, ${catName(row)});`,
    )
  await sql`create virtual table goods_fts using fts5(goods_name, goods_remark, keywords, cat_name, tokenize = 'trigram')`.execute(db)
  await sql`insert into goods_fts(rowid, goods_name, goods_remark, keywords, cat_name)
    select g.id, g.goods_name, g.goods_remark, g.keywords, ${sql.raw(catName('g'))} from goods g`.execute(db)
  await sql`create trigger goods_fts_insert after insert on goods begin ${add('new')} end`.execute(db)
  await sql`create trigger goods_fts_update after update of goods_name, goods_remark, keywords, cat_id on goods begin
    delete from goods_fts where rowid = old.id; ${add('new')} end`.execute(db)
  await sql`create trigger goods_fts_delete after delete on goods begin delete from goods_fts where rowid = old.id; end`.execute(db)
  await sql`create trigger goods_fts_category after update of name on categories begin
    update goods_fts set cat_name = new.name where rowid in (select id from goods where cat_id = new.id); end`.execute(db)
}

export async function dropGoodsFulltext(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ['goods_fts_insert', 'goods_fts_update', 'goods_fts_delete', 'goods_fts_category']) {
    await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db)
  }
  await sql`drop table if exists goods_fts`.execute(db)
}

// Each word is one quoted phrase (quotes inside doubled), so no word is read as query syntax.
function phrases(words: string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' ')
}

export interface TextHit {
  goods_id: number
}

/** The goods whose indexed text holds every word (each at least FULLTEXT_MIN_CHARS long), as a table of ids. */
export function goodsWithAllWords(words: string[]): RawBuilder<TextHit> {
  return sql<TextHit>`(select rowid as goods_id from goods_fts where goods_fts match ${phrases(words)})`
}

/** The goods whose name holds the text (at least FULLTEXT_MIN_CHARS long), as a table of ids. */
export function goodsNamed(text: string): RawBuilder<TextHit> {
  return sql<TextHit>`(select rowid as goods_id from goods_fts where goods_fts match ${`goods_name : ${phrases([text])}`})`
}

/** How many goods a table of ids from this module holds: the index answers without reading goods. */
export async function countHits<T>(db: Kysely<T>, hits: RawBuilder<TextHit>): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${hits} as hits`.execute(db)
  return Number(rows[0]?.n ?? 0)
}
