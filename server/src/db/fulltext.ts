// The full-text index over goods, and the one place that knows how this database builds and
// queries it: SQLite FTS5 with the trigram tokenizer, which finds any run of three or more
// characters (Chinese included) without a word list, and a second FTS5 table holding every pair
// of neighbouring characters as a token, for two-character words. On PostgreSQL the same
// matches are substring matches over the goods' columns, with pg_trgm's trigram indexes behind
// them where it is installed.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { engineOf, likePattern } from './dialect.js'

/** Words at least this long are looked up in the trigram index. */
export const FULLTEXT_MIN_CHARS = 3

// The pair index's tokenizer ("ascii") cuts at ASCII characters other than letters and digits and
// folds only ASCII case, as LIKE does; a pair holding such a cut is matched plainly.
const PAIR = /^(?:[^\p{ASCII}]|[A-Za-z0-9]){2}$/u

const isPair = (word: string) => PAIR.test(word)

/** Whether a word is looked up in an index; others (one character, or a pair with punctuation) are matched plainly. */
export function indexable(word: string): boolean {
  return [...word].length >= FULLTEXT_MIN_CHARS || isPair(word)
}

/** Creates the index over the goods' name, summary, keywords and category name, kept in step by triggers. */
export async function createGoodsFulltext(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return createTrigramIndexes(db)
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
  if (engineOf(db) === 'postgres') {
    for (const column of TRIGRAM_COLUMNS) await sql`drop index if exists ${sql.raw(`goods_${column}_trgm`)}`.execute(db)
    return
  }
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

/** The goods whose indexed text holds every word (each `indexable`), as a table of ids. */
export function goodsWithAllWords<T>(db: Kysely<T>, words: string[]): RawBuilder<TextHit> {
  if (engineOf(db) === 'postgres') {
    // like the indexes: each word anywhere in the name, summary, keywords or category name, any Latin case
    const each = words.map((word) => {
      const p = likePattern(word)
      return sql`(${sql.join(['g.goods_name', 'g.goods_remark', 'g.keywords', "coalesce(c.name, '')"].map((column) => contains(column, p)), sql` or `)})`
    })
    return sql<TextHit>`(select g.id as goods_id from goods g left join categories c on c.id = g.cat_id where ${sql.join(each, sql` and `)})`
  }
  const long = words.filter((word) => !isPair(word))
  const pairs = words.filter(isPair)
  const parts: RawBuilder<unknown>[] = []
  if (long.length) parts.push(sql`select rowid as goods_id from goods_fts where goods_fts match ${phrases(long)}`)
  if (pairs.length) parts.push(sql`select rowid as goods_id from goods_pairs where goods_pairs match ${phrases(pairs)}`)
  return sql<TextHit>`(${sql.join(parts, sql` intersect `)})`
}

/** The goods whose name holds the text (`indexable`), as a table of ids. */
export function goodsNamed<T>(db: Kysely<T>, text: string): RawBuilder<TextHit> {
  if (engineOf(db) === 'postgres') return sql<TextHit>`(select g.id as goods_id from goods g where ${contains('g.goods_name', likePattern(text))})`
  if (isPair(text)) return sql<TextHit>`(select rowid as goods_id from goods_pairs where goods_pairs match ${`name : ${phrases([text])}`})`
  return sql<TextHit>`(select rowid as goods_id from goods_fts where goods_fts match ${`goods_name : ${phrases([text])}`})`
}

// PostgreSQL: lower() on both sides, as the trigram indexes below are built
const contains = (column: string, pattern: string) => sql`lower(${sql.raw(column)}) like lower(${pattern}) escape '\\'`

const TRIGRAM_COLUMNS = ['goods_name', 'goods_remark', 'keywords'] as const

/** Trigram indexes for the substring matches, when pg_trgm is there to be had; without them the matches scan goods. */
async function createTrigramIndexes(db: Kysely<unknown>): Promise<void> {
  // a refused CREATE EXTENSION would abort the migration's transaction, so it is only tried when allowed
  const { rows } = await sql<{ ok: boolean }>`
    select exists (select 1 from pg_available_extensions where name = 'pg_trgm')
      and (exists (select 1 from pg_extension where extname = 'pg_trgm')
        or (current_setting('server_version_num')::int >= 130000 and has_database_privilege(current_database(), 'CREATE'))
        or exists (select 1 from pg_roles where rolname = current_user and rolsuper)) as ok`.execute(db)
  if (!rows[0]?.ok) return
  await sql`create extension if not exists pg_trgm`.execute(db)
  for (const column of TRIGRAM_COLUMNS) {
    await sql`create index if not exists ${sql.raw(`goods_${column}_trgm`)} on goods using gin (lower(${sql.ref(column)}) gin_trgm_ops)`.execute(db)
  }
}

/** How many goods a table of ids from this module holds, counting no further than `upTo`: the index answers without reading goods. */
export async function countHits<T>(db: Kysely<T>, hits: RawBuilder<TextHit>, upTo: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (select 1 from ${hits} as hits limit ${upTo}) as counted`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

// Every pair of neighbouring characters of a text, space-separated: the pair index's document.
// The positions come from a JSON array as long as the text (triggers cannot hold a recursive
// query); a pair with a space or punctuation in it falls apart into single letters, never a pair.
function pairsOf(text: string): string {
  return `(select coalesce(group_concat(substr(t, key + 1, 2), ' '), '') from (select ${text} as t),
    json_each('[' || substr(replace(hex(zeroblob(max(length(t) - 1, 0))), '00', ',0'), 2) || ']'))`
}

/** The pair index over the same texts as the trigram index: the name in one column, the rest in the other. */
export async function createGoodsPairs(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL matches two-character words as substrings too (see goodsWithAllWords)
  if (engineOf(db) === 'postgres') return
  const catName = (goods: string) => `coalesce((select name from categories where id = ${goods}.cat_id), '')`
  // the texts apart by a line break, so no pair spans two of them
  const rest = (g: string) => `${g}.goods_remark || char(10) || ${g}.keywords || char(10) || ${catName(g)}`
  const values = (g: string) => `${g}.id, ${pairsOf(`${g}.goods_name`)}, ${pairsOf(rest(g))}`
  await sql`create virtual table goods_pairs using fts5(name, rest, tokenize = 'ascii')`.execute(db)
  await sql`insert into goods_pairs(rowid, name, rest) select ${sql.raw(values('g'))} from goods g`.execute(db)
  const add = sql.raw(`insert into goods_pairs(rowid, name, rest) values (${values('new')});`)
  await sql`create trigger goods_pairs_insert after insert on goods begin ${add} end`.execute(db)
  await sql`create trigger goods_pairs_update after update of goods_name, goods_remark, keywords, cat_id on goods begin
    delete from goods_pairs where rowid = old.id; ${add} end`.execute(db)
  await sql`create trigger goods_pairs_delete after delete on goods begin delete from goods_pairs where rowid = old.id; end`.execute(db)
  await sql`create trigger goods_pairs_category after update of name on categories begin
    delete from goods_pairs where rowid in (select id from goods where cat_id = new.id);
    insert into goods_pairs(rowid, name, rest) select ${sql.raw(values('g'))} from goods g where g.cat_id = new.id; end`.execute(db)
}

export async function dropGoodsPairs(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return
  for (const trigger of ['goods_pairs_insert', 'goods_pairs_update', 'goods_pairs_delete', 'goods_pairs_category']) {
    await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db)
  }
  await sql`drop table if exists goods_pairs`.execute(db)
}
