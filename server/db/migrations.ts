import { toPostgres, versionTriggers } from './ddl.ts'

/**
 * One step of the schema: its SQLite text, and its PostgreSQL text where `toPostgres` of the SQLite text does not
 * say the same.
 */
export interface Migration {
  id: number
  name: string
  sql: string
  postgres?: string
}

/** The tables each cache version counts writes to. */
const VERSIONED: Record<string, string[]> = { content: ['article', 'article_tag', 'article_tag_link'], config: ['config_override'] }
const versionTables = (engine: 'sqlite' | 'postgres') =>
  Object.entries(VERSIONED)
    .flatMap(([version, tables]) => tables.map((t) => versionTriggers(engine, t, version)))
    .join('')

let migration12Sql = ''
let migration17Sql = ''

/** Append only: a shipped migration is never edited, a change is a new entry. */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'core, members, articles, system content',
    sql: `
CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE config_override (grp TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (grp, field));

CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  phone TEXT UNIQUE,
  headimg TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  question TEXT NOT NULL DEFAULT '',
  answer_hash TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES member(id),
  recommend_id INTEGER REFERENCES member(id),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE member_token (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  provider TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_token_member ON member_token(member_id);
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
CREATE TABLE upload (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE article_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_category_pid ON article_category(pid, sort);
CREATE TABLE article (
  id INTEGER PRIMARY KEY,
  cgid INTEGER NOT NULL REFERENCES article_category(id),
  type TEXT NOT NULL CHECK (type IN ('article', 'image', 'video')),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_duration TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX article_order ON article(status, is_top DESC, posttime DESC, id DESC);
CREATE INDEX article_cg ON article(cgid, status, is_top DESC, posttime DESC);
CREATE INDEX article_hits ON article(status, hits DESC);
CREATE TABLE article_tag (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE article_tag_link (
  tag_id INTEGER NOT NULL REFERENCES article_tag(id),
  article_id INTEGER NOT NULL REFERENCES article(id),
  PRIMARY KEY (tag_id, article_id)
);
CREATE TABLE article_swiper (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE system_advert (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX system_advert_position ON system_advert(position, status, sort);
CREATE TABLE system_menu (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  bgcolor TEXT NOT NULL DEFAULT '',
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE info_class (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('onepage', 'list')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX info_class_pid ON info_class(pid, sort);
CREATE TABLE info_list (
  id INTEGER PRIMARY KEY,
  cgid INTEGER NOT NULL REFERENCES info_class(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0,
  posttime INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX info_list_cg ON info_list(cgid, sort, posttime DESC);
`,
  },
  {
    id: 2,
    name: 'rate limits; token expiry index; SMS code tries move to the limiter',
    sql: `
CREATE TABLE rate_limit (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at INTEGER NOT NULL);
CREATE INDEX rate_limit_reset ON rate_limit(reset_at);
CREATE INDEX member_token_expiry ON member_token(expires_at);
ALTER TABLE sms_code DROP COLUMN attempts;
`,
  },
  {
    id: 3,
    name: 'feedback and reports',
    sql: `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  member_id INTEGER REFERENCES member(id),
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_module ON feedback(module, module_id);
`,
  },
  {
    id: 4,
    name: 'comments, favourites, likes; article bodies given as blocks',
    sql: `
ALTER TABLE article ADD COLUMN content_kind TEXT NOT NULL DEFAULT 'html' CHECK (content_kind IN ('html', 'blocks'));
CREATE TABLE system_comment (
  id INTEGER PRIMARY KEY,
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- The thread's top-level comment (0 for one itself) and the comment answered (0 for none).
  root_id INTEGER NOT NULL DEFAULT 0,
  rid INTEGER NOT NULL DEFAULT 0,
  rname TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  posttime INTEGER NOT NULL
);
CREATE INDEX system_comment_item ON system_comment(module, module_id, root_id, posttime DESC, id DESC);
CREATE INDEX system_comment_root ON system_comment(root_id, posttime, id);
CREATE TABLE system_keep (
  member_id INTEGER NOT NULL REFERENCES member(id),
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, module, module_id)
);
CREATE INDEX system_keep_member ON system_keep(member_id, created_at DESC);
CREATE TABLE system_appreciate (
  member_id INTEGER NOT NULL REFERENCES member(id),
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, module, module_id)
);
`,
  },
  {
    id: 5,
    name: 'store catalogue: shops, brands, services, categories, products, banners, menu',
    sql: `
CREATE TABLE store_shop (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE product_brand (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE product_service (id INTEGER PRIMARY KEY, name TEXT NOT NULL, des TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE product_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_category_pid ON product_category(pid, sort);
CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  cgid INTEGER NOT NULL REFERENCES product_category(id),
  bid INTEGER REFERENCES product_brand(id),
  -- NULL: sold by the store itself
  shop_id INTEGER REFERENCES store_shop(id),
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  keyword TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  -- money in fen
  price INTEGER NOT NULL CHECK (price >= 0),
  ot_price INTEGER NOT NULL DEFAULT 0,
  freight INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX product_def ON product(status, is_recommend DESC, sort DESC, id DESC);
CREATE INDEX product_cg ON product(cgid, status);
CREATE INDEX product_price ON product(status, price);
CREATE INDEX product_sales ON product(status, sales DESC);
CREATE INDEX product_new ON product(status, created_at DESC);
CREATE TABLE product_service_link (
  product_id INTEGER NOT NULL REFERENCES product(id),
  service_id INTEGER NOT NULL REFERENCES product_service(id),
  PRIMARY KEY (product_id, service_id)
);
CREATE INDEX product_service_by_service ON product_service_link(service_id, product_id);
CREATE TABLE product_advert (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE product_menu (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  linkurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
`,
  },
  {
    id: 6,
    name: 'shopping cart; replies of the store staff',
    sql: `
CREATE TABLE store_cart (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  num INTEGER NOT NULL CHECK (num > 0),
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
CREATE INDEX store_cart_member ON store_cart(member_id, updated_at DESC);
-- 1: written by the store's staff (shown as "客服"), under the service account.
ALTER TABLE system_comment ADD COLUMN staff INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    id: 7,
    name: 'shipping addresses',
    sql: `
CREATE TABLE member_address (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  detailinfo TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  is_def INTEGER NOT NULL DEFAULT 0 CHECK (is_def IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX member_address_member ON member_address(member_id, is_def DESC, updated_at DESC);
-- One default per member, whatever writes the table.
CREATE UNIQUE INDEX member_address_one_def ON member_address(member_id) WHERE is_def = 1;
`,
  },
  {
    id: 8,
    name: 'store orders, their items and sandbox payments',
    sql: `
ALTER TABLE product ADD COLUMN unit TEXT NOT NULL DEFAULT '件';
CREATE TABLE store_order (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- NULL: sold by the store itself
  shop_id INTEGER REFERENCES store_shop(id),
  -- -1 cancelled (kept, never listed), 0 unpaid, 100 paid, 200 confirmed, 300 shipped, 400 received
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 100, 200, 300, 400)),
  refund_status INTEGER NOT NULL DEFAULT 0,
  comment_status INTEGER NOT NULL DEFAULT 0,
  -- money in fen
  price INTEGER NOT NULL CHECK (price >= 0),
  freight INTEGER NOT NULL CHECK (freight >= 0),
  payment INTEGER NOT NULL CHECK (payment >= 0),
  integral INTEGER NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL DEFAULT '',
  -- the shipping address as it was when the order was made
  addr_name TEXT NOT NULL,
  addr_tel TEXT NOT NULL,
  addr_province TEXT NOT NULL,
  addr_city TEXT NOT NULL,
  addr_county TEXT NOT NULL,
  addr_detailinfo TEXT NOT NULL,
  logistics TEXT NOT NULL DEFAULT '',
  waybill TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  -- milliseconds; 0 = not happened
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  delivered_at INTEGER NOT NULL DEFAULT 0,
  completed_at INTEGER NOT NULL DEFAULT 0,
  refunded_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_order_member ON store_order(member_id, status, id DESC);
CREATE TABLE store_order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES store_order(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  unit TEXT NOT NULL,
  price INTEGER NOT NULL,
  freight INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX store_order_item_order ON store_order_item(order_id, id);
CREATE TABLE store_payment (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  prepay_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE store_payment_order (
  payment_id INTEGER NOT NULL REFERENCES store_payment(id),
  order_id INTEGER NOT NULL REFERENCES store_order(id),
  PRIMARY KEY (payment_id, order_id)
);
`,
  },
  {
    id: 9,
    name: 'moments: categories, topics, posts, follows and blacklists; pinned comments; banners by model',
    sql: `
CREATE TABLE moments_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX moments_category_pid ON moments_category(pid, sort);
CREATE TABLE moments_attribute (
  id INTEGER PRIMARY KEY,
  -- The channel root (or category) the topic belongs to.
  cgid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL UNIQUE,
  img TEXT NOT NULL DEFAULT '',
  bgimg TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE moments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  cgid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  -- The video record as published (src, width, height, duration, size); '' for none.
  video TEXT NOT NULL DEFAULT '',
  -- 1 everyone, 2 the author's followers, 3 the author alone.
  looktype INTEGER NOT NULL DEFAULT 1 CHECK (looktype IN (1, 2, 3)),
  is_position INTEGER NOT NULL DEFAULT 0 CHECK (is_position IN (0, 1)),
  position TEXT NOT NULL DEFAULT '{}',
  -- The place's city, kept apart for the same-city and city lists.
  city TEXT NOT NULL DEFAULT '',
  posttime INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX moments_time ON moments(posttime DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX moments_member ON moments(member_id, posttime DESC);
CREATE INDEX moments_city ON moments(city, posttime DESC);
CREATE TABLE moments_attr_link (
  moments_id INTEGER NOT NULL REFERENCES moments(id),
  attr_id INTEGER NOT NULL REFERENCES moments_attribute(id),
  PRIMARY KEY (moments_id, attr_id)
);
CREATE INDEX moments_attr_by_attr ON moments_attr_link(attr_id, moments_id);
CREATE TABLE moments_follow (
  member_id INTEGER NOT NULL REFERENCES member(id),
  f_mid INTEGER NOT NULL REFERENCES member(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, f_mid),
  CHECK (member_id <> f_mid)
);
CREATE INDEX moments_follow_fans ON moments_follow(f_mid, created_at DESC);
CREATE TABLE moments_blacklist (
  member_id INTEGER NOT NULL REFERENCES member(id),
  b_mid INTEGER NOT NULL REFERENCES member(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, b_mid),
  CHECK (member_id <> b_mid)
);
CREATE INDEX system_appreciate_item ON system_appreciate(module, module_id, created_at);
ALTER TABLE system_comment ADD COLUMN is_top INTEGER NOT NULL DEFAULT 0;
ALTER TABLE system_comment ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
-- '' serves every model that has no banners of its own.
ALTER TABLE system_advert ADD COLUMN model TEXT NOT NULL DEFAULT '';
`,
  },
  {
    id: 10,
    name: 'refund requests, order reviews, expiry of unpaid orders',
    sql: `
ALTER TABLE store_order ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE store_order ADD COLUMN refund_content TEXT NOT NULL DEFAULT '';
-- milliseconds; 0 = never asked
ALTER TABLE store_order ADD COLUMN refund_asked_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE store_order ADD COLUMN logistics_star INTEGER NOT NULL DEFAULT 0;
ALTER TABLE store_order ADD COLUMN service_star INTEGER NOT NULL DEFAULT 0;
ALTER TABLE store_order ADD COLUMN commented_at INTEGER NOT NULL DEFAULT 0;
-- What the sweep of unpaid orders reads.
CREATE INDEX store_order_unpaid ON store_order(created_at) WHERE status = 0;
-- A buyer's review: its rating and the order it came with (0 for every other comment).
ALTER TABLE system_comment ADD COLUMN star INTEGER NOT NULL DEFAULT 0;
ALTER TABLE system_comment ADD COLUMN order_id INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX system_comment_order_product ON system_comment(order_id, module_id) WHERE order_id > 0;
`,
  },
  {
    id: 12,
    name: 'generated account names; password check marks',
    sql: (migration12Sql = `
-- 1 while the account name is the one registration made up; the member may then choose one, once.
ALTER TABLE member ADD COLUMN username_generated INTEGER NOT NULL DEFAULT 0;
-- Registration made up the names of members who registered without an account and password.
UPDATE member SET username_generated = 1
  FROM (SELECT COALESCE((SELECT json_extract(value, '$') FROM config_override WHERE grp = 'member' AND field = 'member_username_prefix'), 'qf_') AS prefix) p
 WHERE member.password_hash IS NULL
   AND length(member.username) = length(p.prefix) + 8 AND substr(member.username, 1, length(p.prefix)) = p.prefix;
-- A checked current password, for one change of password or phone on the login it was checked on.
CREATE TABLE member_mark (
  token_hash TEXT PRIMARY KEY REFERENCES member_token(token_hash) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`),
    // PostgreSQL reads the stored JSON text with its own operator.
    get postgres() {
      return toPostgres(migration12Sql).replace("json_extract(value, '$')", "(value::jsonb #>> '{}')")
    },
  },
  {
    id: 13,
    name: 'ids never given twice; versions of what the caches hold',
    // SQLite gives a deleted last row's id to the next row unless the table counts ids: the tables whose rows are
    // deleted while their ids are on the wire are rebuilt with AUTOINCREMENT. PostgreSQL's identities never go back.
    sql: `
CREATE TABLE store_cart_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_id INTEGER NOT NULL REFERENCES product(id),
  num INTEGER NOT NULL CHECK (num > 0),
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);
INSERT INTO store_cart_next SELECT id, member_id, product_id, num, platform, created_at, updated_at FROM store_cart;
DROP TABLE store_cart;
ALTER TABLE store_cart_next RENAME TO store_cart;
CREATE INDEX store_cart_member ON store_cart(member_id, updated_at DESC);

CREATE TABLE member_address_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  detailinfo TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  is_def INTEGER NOT NULL DEFAULT 0 CHECK (is_def IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO member_address_next SELECT id, member_id, name, tel, province, city, county, detailinfo, model, platform, is_def, created_at, updated_at FROM member_address;
DROP TABLE member_address;
ALTER TABLE member_address_next RENAME TO member_address;
CREATE INDEX member_address_member ON member_address(member_id, is_def DESC, updated_at DESC);
CREATE UNIQUE INDEX member_address_one_def ON member_address(member_id) WHERE is_def = 1;

CREATE TABLE system_comment_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- The thread's top-level comment (0 for one itself) and the comment answered (0 for none).
  root_id INTEGER NOT NULL DEFAULT 0,
  rid INTEGER NOT NULL DEFAULT 0,
  rname TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  posttime INTEGER NOT NULL,
  staff INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  star INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0
);
INSERT INTO system_comment_next SELECT id, module, module_id, member_id, root_id, rid, rname, content, imgs, posttime, staff, is_top, sort, star, order_id FROM system_comment;
DROP TABLE system_comment;
ALTER TABLE system_comment_next RENAME TO system_comment;
CREATE INDEX system_comment_item ON system_comment(module, module_id, root_id, posttime DESC, id DESC);
CREATE INDEX system_comment_root ON system_comment(root_id, posttime, id);
CREATE UNIQUE INDEX system_comment_order_product ON system_comment(order_id, module_id) WHERE order_id > 0;

CREATE TABLE data_version (name TEXT PRIMARY KEY, n INTEGER NOT NULL);
INSERT INTO data_version (name, n) VALUES ('content', 0), ('config', 0);
${versionTables('sqlite')}`,
    postgres: `
CREATE TABLE data_version (name TEXT PRIMARY KEY, n BIGINT NOT NULL);
INSERT INTO data_version (name, n) VALUES ('content', 0), ('config', 0);
CREATE FUNCTION qf_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE data_version SET n = n + 1 WHERE name = TG_ARGV[0];
  RETURN NULL;
END $$;
${versionTables('postgres')}`,
  },
  {
    id: 17,
    name: 'picture counts of moments',
    sql: (migration17Sql = `
-- The pictures a moment carries, which lists sum without reading its JSON.
ALTER TABLE moments ADD COLUMN img_count INTEGER NOT NULL DEFAULT 0;
UPDATE moments SET img_count = json_array_length(imgs);
`),
    get postgres() {
      return toPostgres(migration17Sql).replace('json_array_length(imgs)', 'json_array_length(imgs::json)')
    },
  },
  {
    id: 18,
    name: 'favourites get ids of their own',
    // The favourites list names each entry by an id; SQLite's rowid was it, which PostgreSQL has not. The rowids stay.
    sql: `
CREATE TABLE system_keep_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  module TEXT NOT NULL,
  module_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, module, module_id)
);
INSERT INTO system_keep_next (id, member_id, module, module_id, title, img, created_at)
  SELECT rowid, member_id, module, module_id, title, img, created_at FROM system_keep;
DROP TABLE system_keep;
ALTER TABLE system_keep_next RENAME TO system_keep;
CREATE INDEX system_keep_member ON system_keep(member_id, created_at DESC);
`,
    postgres: `
ALTER TABLE system_keep ADD COLUMN id BIGINT GENERATED BY DEFAULT AS IDENTITY;
ALTER TABLE system_keep DROP CONSTRAINT system_keep_pkey;
ALTER TABLE system_keep ADD PRIMARY KEY (id);
ALTER TABLE system_keep ADD UNIQUE (member_id, module, module_id);
`,
  },
]
