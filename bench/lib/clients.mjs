// Big cities for the server benchmarks: clients of company 1 stored straight into the database.

/** The type, category and potential category every stored client gets: the first of each list. */
export function firstPicks(db) {
  const first = (table) => db.prepare(`SELECT MIN(id) AS id FROM ${table}`).get().id;
  return {
    typeId: first('client_types'),
    icategoryId: first('client_categories'),
    pcategoryId: first('client_potential_categories'),
  };
}

/**
 * Fills the city (`id`, `state_id`, `country_id`) with clients of company 1 up to `count`, in one
 * transaction, registered by the employee `insBy`.
 */
export function fillCity(db, city, count, insBy) {
  const { typeId, icategoryId, pcategoryId } = firstPicks(db);
  const insert = db.prepare(
    `INSERT INTO clients (type_id, icategory_id, pcategory_id, client_name, client_abbrevation, landline_no,
                          client_website, client_email, client_address, country_id, state_id, city_id,
                          client_pincode, transaction_company, ins_by, created_at)
     VALUES (?, ?, ?, ?, 'KB', '05224112233', 'https://clinic.example', 'desk@clinic.example', ?, ?, ?, ?, '226010', 1, ?, ?)`,
  );
  db.transaction(() => {
    const have = db
      .prepare('SELECT COUNT(*) AS n FROM clients WHERE transaction_company = 1 AND city_id = ?')
      .get(city.id).n;
    for (let i = have; i < count; i++)
      insert.run(
        typeId,
        icategoryId,
        pcategoryId,
        `Clinic and Research Centre ${String(i).padStart(6, '0')}`,
        `${i} Vibhuti Khand, Gomti Nagar, near the ring road`,
        city.country_id,
        city.state_id,
        city.id,
        insBy,
        Date.now(),
      );
  })();
}
