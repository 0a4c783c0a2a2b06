/*
 * Answers every `get` with the language given at construction, which may be undefined.
 */
import { DeviceLanguage } from '../platform/device-language.service';

export class FakeDeviceLanguage implements Pick<DeviceLanguage, 'get'> {
  constructor(private readonly language: string | undefined) {}

  get(): string | undefined {
    return this.language;
  }
}
