// Statement groups of the schema, one per version. V1 runs only on a new file;
// the CREATE statements of V2 and V3 tolerate objects that already exist.

export const SCHEMA_VERSION = 6;

/**
 * None of these statements says IF NOT EXISTS, so running the group twice fails on its first
 * table. Stock has no column of its own: what a batch holds is the sum of its quantity_delta rows,
 * so +30 and -7 leave 23, and a change of stock is a new movement row. RESTRICT keeps a medicine
 * or batch from being deleted while rows point at it, provided foreign keys are switched on for
 * the connection. A batch number is unique per medicine, not overall. Barcodes may repeat, so a
 * lookup by barcode needs its own order and limit.
 */
export const V1: readonly string[] = [
  `CREATE TABLE medicines(
    id TEXT PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL DEFAULT '',
    scientific_name TEXT NOT NULL DEFAULT '',
    manufacturer TEXT NOT NULL DEFAULT '',
    drug_class TEXT NOT NULL DEFAULT '',
    route TEXT NOT NULL DEFAULT '',
    barcode TEXT,
    price_piasters INTEGER NOT NULL CHECK(price_piasters >= 0),
    purchase_price_piasters INTEGER NOT NULL DEFAULT 0,
    low_stock_threshold INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_med_name_en ON medicines(name_en)`,
  `CREATE INDEX idx_med_name_ar ON medicines(name_ar)`,
  `CREATE INDEX idx_med_barcode ON medicines(barcode)`,
  `CREATE INDEX idx_med_sci ON medicines(scientific_name)`,
  `CREATE TABLE batches(
    id TEXT PRIMARY KEY,
    medicine_id TEXT NOT NULL REFERENCES medicines(id) ON DELETE RESTRICT,
    batch_number TEXT NOT NULL,
    expiry_date TEXT,
    purchase_price_piasters INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE(medicine_id, batch_number)
  )`,
  `CREATE TABLE stock_movements(
    id TEXT PRIMARY KEY,
    medicine_id TEXT NOT NULL REFERENCES medicines(id) ON DELETE RESTRICT,
    batch_id TEXT NOT NULL REFERENCES batches(id) ON DELETE RESTRICT,
    quantity_delta INTEGER NOT NULL,
    type TEXT NOT NULL,
    reference_id TEXT,
    note TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_mv_med ON stock_movements(medicine_id)`,
  `CREATE TABLE customers(
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT,
    address TEXT,
    notes TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX idx_cust_mobile ON customers(mobile)`,
  `CREATE TABLE sync_outbox(
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    operation_id TEXT NOT NULL UNIQUE,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    op TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'PENDING',
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
];

/**
 * A bill keeps its own copies of names, batch number and expiry, so later edits elsewhere do not
 * change it. For the same reason medicine_id and batch_id in invoice_items are plain text without
 * a foreign key. Deleting a customer only clears customer_id; the copied name, which the reports
 * group by, stays. Items and payments block the deletion of their invoice, a delivery merely loses
 * its link, and delivery events go with their delivery. IF NOT EXISTS compares names only, so an
 * existing table with other columns is left as it is. The last two indexes need the batches and
 * stock_movements tables of V1.
 */
export const V2: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS settings(
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS invoices(
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    customer_id TEXT REFERENCES customers(id) ON DELETE SET NULL,
    customer_name TEXT NOT NULL DEFAULT '',
    customer_mobile TEXT NOT NULL DEFAULT '',
    customer_address TEXT NOT NULL DEFAULT '',
    employee TEXT NOT NULL DEFAULT '',
    subtotal_piasters INTEGER NOT NULL,
    discount_bp INTEGER NOT NULL DEFAULT 0,
    discount_piasters INTEGER NOT NULL DEFAULT 0,
    total_piasters INTEGER NOT NULL,
    cost_piasters INTEGER NOT NULL DEFAULT 0,
    paid_piasters INTEGER NOT NULL DEFAULT 0,
    payment_method TEXT NOT NULL DEFAULT 'cash',
    status TEXT NOT NULL DEFAULT 'completed',
    note TEXT NOT NULL DEFAULT '',
    cancel_reason TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS idx_inv_created ON invoices(created_at)`,
  `CREATE INDEX IF NOT EXISTS idx_inv_customer ON invoices(customer_id)`,
  `CREATE TABLE IF NOT EXISTS invoice_items(
    id TEXT PRIMARY KEY,
    invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE RESTRICT,
    medicine_id TEXT NOT NULL,
    name_snapshot TEXT NOT NULL,
    name_ar_snapshot TEXT NOT NULL DEFAULT '',
    batch_id TEXT NOT NULL,
    batch_number_snapshot TEXT NOT NULL,
    expiry_snapshot TEXT,
    quantity INTEGER NOT NULL,
    unit_price_piasters INTEGER NOT NULL,
    discount_bp INTEGER NOT NULL DEFAULT 0,
    discount_piasters INTEGER NOT NULL DEFAULT 0,
    line_total_piasters INTEGER NOT NULL,
    unit_cost_piasters INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS idx_item_invoice ON invoice_items(invoice_id)`,
  `CREATE TABLE IF NOT EXISTS payments(
    id TEXT PRIMARY KEY,
    invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE RESTRICT,
    method TEXT NOT NULL,
    amount_piasters INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS idx_pay_invoice ON payments(invoice_id)`,
  `CREATE TABLE IF NOT EXISTS suppliers(
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS expenses(
    id TEXT PRIMARY KEY,
    category TEXT NOT NULL,
    amount_piasters INTEGER NOT NULL,
    method TEXT NOT NULL DEFAULT 'cash',
    note TEXT NOT NULL DEFAULT '',
    employee TEXT NOT NULL DEFAULT '',
    spent_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS idx_exp_spent ON expenses(spent_at)`,
  `CREATE TABLE IF NOT EXISTS deliveries(
    id TEXT PRIMARY KEY,
    invoice_id TEXT REFERENCES invoices(id) ON DELETE SET NULL,
    customer_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    assignee TEXT NOT NULL DEFAULT '',
    fee_piasters INTEGER NOT NULL DEFAULT 0,
    payment_status TEXT NOT NULL DEFAULT 'unpaid',
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS delivery_events(
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS audit_log(
    id TEXT PRIMARY KEY,
    actor TEXT NOT NULL DEFAULT '',
    action TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS idx_audit_created ON audit_log(created_at)`,
  `CREATE INDEX IF NOT EXISTS idx_batch_expiry ON batches(expiry_date)`,
  `CREATE INDEX IF NOT EXISTS idx_mv_batch ON stock_movements(batch_id)`,
];

/**
 * The trigger serves medicines inserted from now on, and the INSERT after it those already stored
 * without a unit: a medicine priced 1500 gets a unit of level 0, factor 1 and price 1500. The
 * trigger fires on insert alone, so a later price change in medicines does not reach the unit
 * through it. OR IGNORE with UNIQUE(medicine_id, level) keeps a level 0 that is already there.
 * Order matters: medicine_units must exist before the INSERT, and medicines.code before its index.
 * ADD COLUMN has no IF NOT EXISTS form, so a second run fails on a duplicate column.
 */
export const V3: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS medicine_units(
    id TEXT PRIMARY KEY,
    medicine_id TEXT NOT NULL REFERENCES medicines(id) ON DELETE RESTRICT,
    level INTEGER NOT NULL,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL DEFAULT '',
    factor INTEGER NOT NULL CHECK(factor >= 1),
    price_piasters INTEGER NOT NULL CHECK(price_piasters >= 0),
    barcode TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    UNIQUE(medicine_id, level)
  )`,
  `CREATE INDEX IF NOT EXISTS idx_unit_med ON medicine_units(medicine_id)`,
  `CREATE TRIGGER IF NOT EXISTS trg_medicine_base_unit AFTER INSERT ON medicines
   BEGIN
     INSERT OR IGNORE INTO medicine_units(id, medicine_id, level, name_en, name_ar, factor, price_piasters, is_default)
     VALUES(lower(hex(randomblob(16))), NEW.id, 0, 'unit', 'وحدة', 1, NEW.price_piasters, 1);
   END`,
  `INSERT OR IGNORE INTO medicine_units(id, medicine_id, level, name_en, name_ar, factor, price_piasters, is_default)
   SELECT lower(hex(randomblob(16))), m.id, 0, 'unit', 'وحدة', 1, m.price_piasters, 1
   FROM medicines m
   WHERE NOT EXISTS (SELECT 1 FROM medicine_units u WHERE u.medicine_id = m.id)`,
  `ALTER TABLE invoice_items ADD COLUMN unit_name TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE invoice_items ADD COLUMN unit_factor INTEGER NOT NULL DEFAULT 1`,
  `ALTER TABLE invoice_items ADD COLUMN unit_qty_x1000 INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE invoices ADD COLUMN delivery_fee_piasters INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE invoices ADD COLUMN delivery_slot TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE deliveries ADD COLUMN slot TEXT NOT NULL DEFAULT ''`,
  `CREATE INDEX IF NOT EXISTS idx_deliv_status ON deliveries(status)`,
  `ALTER TABLE medicines ADD COLUMN code TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE medicines ADD COLUMN category TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE medicines ADD COLUMN supplier TEXT NOT NULL DEFAULT ''`,
  `CREATE INDEX IF NOT EXISTS idx_med_code ON medicines(code)`,
];

/**
 * SQLite accepts a NOT NULL column on an existing table only with a default that is not null.
 * Invoices stored earlier therefore read 0 in both columns, and their totals stay as they were
 * written.
 */
export const V4: readonly string[] = [
  `ALTER TABLE invoices ADD COLUMN tax_bp INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE invoices ADD COLUMN tax_piasters INTEGER NOT NULL DEFAULT 0`,
];

/**
 * Like the other snapshots, these hold the wording at the time of sale. Lines stored before this
 * version get the column default; nothing here fills them from medicine_units.
 */
export const V5: readonly string[] = [
  `ALTER TABLE invoice_items ADD COLUMN base_unit_en TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE invoice_items ADD COLUMN base_unit_ar TEXT NOT NULL DEFAULT ''`,
];

/**
 * The default of min_stock also keeps the trigger of V3 working: its INSERT does not name the
 * column, so without a default each new medicine would fail on NOT NULL. A base unit made by the
 * trigger thus starts with a min_stock of 0.
 */
export const V6: readonly string[] = [
  `ALTER TABLE medicine_units ADD COLUMN min_stock INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE invoice_items ADD COLUMN unit_name_ar TEXT NOT NULL DEFAULT ''`,
];

/** Groups by the version they bring the file to, for tests that build older files. */
export const GROUPS: readonly (readonly string[])[] = [V1, V2, V3, V4, V5, V6];

/**
 * Key and value pairs for the settings table. Its value column is text, so numbers are written as
 * strings and a reader has to convert them. The key is the primary key, so a plain INSERT of a key
 * already stored would fail.
 */
export const SEEDED_SETTINGS: readonly (readonly [string, string])[] = [
  ['pharmacy_name', 'ZELTO Pharmacy'],
  ['pharmacy_name_ar', 'صيدلية زلتو'],
  ['pharmacy_phone', ''],
  ['pharmacy_address', ''],
  ['near_expiry_days', '90'],
  ['default_payment', 'cash'],
  ['credit_days', '30'],
  ['tax_bp', '0'],
];
