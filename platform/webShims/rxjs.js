// What the app and redux-observable take from 'rxjs' and 'rxjs/operators', module by module:
// the web bundle has no tree shaking, and the package's index would bring in all of RxJS.
// A new import from 'rxjs' needs its line here (a test checks that every one has it).
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export { concat } from 'rxjs/internal/observable/concat';
export { defer } from 'rxjs/internal/observable/defer';
export { EMPTY } from 'rxjs/internal/observable/empty';
export { from } from 'rxjs/internal/observable/from';
export { interval } from 'rxjs/internal/observable/interval';
export { merge } from 'rxjs/internal/observable/merge';
export { of } from 'rxjs/internal/observable/of';
export { race } from 'rxjs/internal/observable/race';
export { timer } from 'rxjs/internal/observable/timer';
export { asyncScheduler } from 'rxjs/internal/scheduler/async';
export { queueScheduler } from 'rxjs/internal/scheduler/queue';
export { catchError } from 'rxjs/internal/operators/catchError';
export { debounceTime } from 'rxjs/internal/operators/debounceTime';
export { filter } from 'rxjs/internal/operators/filter';
export { finalize } from 'rxjs/internal/operators/finalize';
export { ignoreElements } from 'rxjs/internal/operators/ignoreElements';
export { map } from 'rxjs/internal/operators/map';
export { mergeMap } from 'rxjs/internal/operators/mergeMap';
export { observeOn } from 'rxjs/internal/operators/observeOn';
export { share } from 'rxjs/internal/operators/share';
export { subscribeOn } from 'rxjs/internal/operators/subscribeOn';
export { switchMap } from 'rxjs/internal/operators/switchMap';
export { take } from 'rxjs/internal/operators/take';
export { takeUntil } from 'rxjs/internal/operators/takeUntil';
export { tap } from 'rxjs/internal/operators/tap';
export { throttleTime } from 'rxjs/internal/operators/throttleTime';
