// The terms modal's texts, in French whatever the language: the French and the English
// tables share this group. The document itself is in cgu_document.ts.
export const CGU_GROUP: Record<string, string> = {
  titre_page: "Conditions Générales d'Utilisation",
  select_lsf: 'Langue des signes',
  select_service_client: 'Service client',
  select_donnees_mobile: 'Donnees mobile',
  btn_accepter: 'Accepter',
  btn_refuser: 'Refuser',
};
