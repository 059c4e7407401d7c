// One-dimensional Kalman filter: smooths a series of noisy measurements.
export class KalmanFilter {
  constructor(
    public value = 0,
    public estimateError = 1,
    public processNoise = 0.01,
    public measurementNoise = 0.1,
  ) {}

  update(measurement: number): number {
    this.estimateError += this.processNoise
    // With the defaults the first gain is 1.01 / 1.11, about 0.91, so a measurement of 10 moves
    // the value from 0 to about 9.1.
    const gain = this.estimateError / (this.estimateError + this.measurementNoise)
    this.value += gain * (measurement - this.value)
    this.estimateError = (1 - gain) * this.estimateError
    return this.value
  }
}
