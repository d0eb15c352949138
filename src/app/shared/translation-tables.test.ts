import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

describe('translation tables', () => {
  it('hold 121 English and 120 French keys, the same but for "no_video_available"', () => {
    expect(Object.keys(en)).toHaveLength(121);
    expect(Object.keys(fr)).toHaveLength(120);
    expect(Object.keys(en).filter((k) => !(k in fr))).toEqual(['no_video_available']);
  });

  it.each([
    [en, 'no_data_available', 'No data available '],
    [fr, 'no_data_available', 'Aucune donnée disponible'],
    [en, 'no_fav_instruct', 'Add items to your favourites by clicking the "Star" icon'],
    [
      fr,
      'notifications_hint',
      'Les comptes qui ne sont pas sélectionnés n’apparaîtront pas dans votre fil de messages.',
    ],
    [fr, 'exit_app', 'Êtes-vous sûr de vouloir quitter?'],
  ])('keeps texts exactly as written (%#)', (table, key, text) => {
    expect((table as Record<string, string>)[key]).toBe(text);
  });

  it('uses lower-case keys joined by underscores, but for two camel-case keys', () => {
    const odd = Object.keys(en).filter((k) => !/^[a-z]+(_[a-z]+)*$/.test(k));
    expect(odd.sort()).toEqual(['goToPost', 'selectAccountsToDisplay']);
  });
});
