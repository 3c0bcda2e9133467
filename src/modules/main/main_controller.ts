import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';

export class MainController extends Controller {
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, changeTab: action });
  }

  changeTab(index: number): void {
    this.tabIndex = index;
  }
}
