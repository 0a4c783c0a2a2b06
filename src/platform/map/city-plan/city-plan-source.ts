import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CityPlan } from '../../../models/city-plan';

/** A JSON asset, kept out of the bundle. */
export const CITY_PLAN_URL = 'assets/data/city-plan.json';

/** The city plan, read on the first map and kept: every map draws the same plan. */
@Injectable({ providedIn: 'root' })
export class CityPlanSource {
  private readonly http = inject(HttpClient);
  private reading: Promise<CityPlan> | undefined;

  /** Fails when the plan cannot be read; the next call then tries again. */
  async read(): Promise<CityPlan> {
    const reading = (this.reading ??= firstValueFrom(this.http.get<CityPlan>(CITY_PLAN_URL)));
    try {
      return await reading;
    } catch (error) {
      if (this.reading === reading) {
        this.reading = undefined;
      }
      throw error;
    }
  }
}
