// Runs in the page, written as text: the Node type-check has no DOM types.

/** The heads of the families the device's store holds. */
export const heldFamilies = `new Promise((resolve, reject) => {
  const opening = indexedDB.open('lumbara-store');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const reading = db.transaction('blocks').objectStore('blocks').getAll();
    reading.onsuccess = () => {
      db.close();
      const names = reading.result
        .filter((row) => row.kind === 'households')
        .flatMap((row) => (JSON.parse(row.text).put || []).map((entry) => entry[3].headName));
      resolve(names);
    };
  };
})`;
