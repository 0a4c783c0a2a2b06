/*
 * Pins the exact Portuguese texts that the two group-name functions build from marker titles,
 * singular and plural; both are pure, so no Angular set-up is needed.
 */
import { alertGroupName, stopGroupName } from './data-set-maps';

describe('group names', () => {
  it.each([
    [['Roubo', 'Som Alto', 'Roubo', 'Roubo', 'Som Alto'], '5 alertas: 3 Roubo, 2 Som Alto'],
    [['Insetos'], '1 alerta: 1 Insetos'],
  ])('names alerts %j by count and kinds, the most frequent first', (kinds, name) => {
    expect(alertGroupName(kinds)).toBe(name);
  });

  it('names stops by count and each name once', () => {
    expect(stopGroupName(['Centro', 'Centro', 'Rua Rui Barbosa'])).toBe('3 pontos: Centro, Rua Rui Barbosa');
  });
});
