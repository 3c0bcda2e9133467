/*
 * Hands the Registry a factory for CertificationInfoController, not a finished instance, when
 * dependencies() runs.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { CertificationInfoController } from './certification_info_controller';

export class CertificationInfoControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(CertificationInfoController, () => new CertificationInfoController());
  }
}
