// A fresh data folder gets the demo officers, lands and master lists; an older one takes the
// demo password it is started with.
import { hashPassword, verifyPassword } from '../secrets';
import { DEMO_BAG_TYPES, DEMO_OFFICERS, DEMO_SPECIES, demoLands } from '../seed';
import { OFFICER_COLUMNS, stamp, type StoreContext } from './context';

/**
 * The presence of the 'seeded' row decides, not its value, which is just the time of seeding.
 * Deleting that row would make the next opening insert the demo rows again and fail on their
 * existing keys.
 */
export async function seedOrRefresh(context: StoreContext, demoPassword: string): Promise<void> {
  if (context.db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded')) {
    await refreshDemoPasswords(context, demoPassword);
  } else {
    await seed(context, demoPassword);
  }
}

async function seed(context: StoreContext, demoPassword: string): Promise<void> {
  const { db } = context;
  // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
  // function must be synchronous. The results keep the order of DEMO_OFFICERS, so hashes[i]
  // belongs to officer i below.
  const hashes = await Promise.all(DEMO_OFFICERS.map(() => hashPassword(demoPassword)));
  const lands = demoLands();
  const insertOfficer = db.prepare(
    `INSERT INTO officers (${OFFICER_COLUMNS}, password_hash) VALUES (?, ?, ?, ?, ?)`,
  );
  // entered_at is not set, so seeded lands hold NULL there while those from addLand carry a time.
  const insertLand = db.prepare(
    `INSERT INTO lands (land_id, incharge_id, year_id, land_type_id, owner_name, planting_year,
       land_address_line1, land_address_line2, land_village_name, land_taluk_name, land_district_name)
     VALUES (@land_id, @incharge_id, @year_id, @land_type_id, @owner_name, @planting_year,
       @land_address_line1, @land_address_line2, @land_village_name, @land_taluk_name, @land_district_name)`,
  );
  const insertSpecies = db.prepare(
    'INSERT INTO species (species_id, species_name, species_name_tamil) VALUES (@species_id, @species_name, @species_name_tamil)',
  );
  const insertBagType = db.prepare(
    'INSERT INTO bag_types (bag_type_id, bag_type) VALUES (@bag_type_id, @bag_type)',
  );
  db.transaction(() => {
    // Officers go in before lands, whose incharge_id refers to them under foreign key enforcement.
    DEMO_OFFICERS.forEach((o, i) =>
      insertOfficer.run(o.incharge_id, o.username, o.incharge_name, o.incharge_mobile, hashes[i]),
    );
    for (const land of lands) insertLand.run(land);
    for (const species of DEMO_SPECIES) insertSpecies.run(species);
    for (const bagType of DEMO_BAG_TYPES) insertBagType.run(bagType);
    // Committed together with the rows it vouches for: if an insert fails, no marker remains and
    // the next opening seeds from the start.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', stamp(context));
  })();
}

/**
 * Touches only the user names in DEMO_OFFICERS. Each update commits by itself, so after a failure
 * midway the next opening carries on with those still on the old password.
 */
async function refreshDemoPasswords(context: StoreContext, demoPassword: string): Promise<void> {
  const read = context.db.prepare('SELECT password_hash FROM officers WHERE username = ?');
  const write = context.db.prepare('UPDATE officers SET password_hash = ? WHERE username = ?');
  for (const officer of DEMO_OFFICERS) {
    const row = read.get(officer.username) as { password_hash: string } | undefined;
    // A demo officer no longer in the table is skipped, and a hash that already matches is left as
    // it is, so restarting with the same password writes nothing.
    if (row && !(await verifyPassword(demoPassword, row.password_hash))) {
      write.run(await hashPassword(demoPassword), officer.username);
    }
  }
}
