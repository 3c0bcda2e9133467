import { makeObservable, observable } from 'mobx';

import { Controller } from '../../core/controller';
import { TextFieldController } from '../../core/text_field_controller';

/** Holds the place of a character-creation screen; nothing reads its fields yet. */
export class CreategirlController extends Controller {
  text = '';
  textController: TextFieldController | null = null;

  constructor() {
    super();
    makeObservable(this, { text: observable });
  }

  override onInit(): void {
    this.textController = new TextFieldController();
  }
}
