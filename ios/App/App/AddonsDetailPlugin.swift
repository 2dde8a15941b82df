import Capacitor
import UIKit

/// The app's channel "addons/detail" on iOS. "install" answers whether the pack can be handed to
/// the game (a pack file in the app's documents folder, and the game installed); "check1331"
/// answers whether the game takes files through the system's "Open in" menu, which the game
/// does on every system this app runs on. Every answer is an object { value }.
@objc(AddonsDetailPlugin)
public class AddonsDetailPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AddonsDetailPlugin"
    public let jsName = "addons/detail"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "check1331", returnType: CAPPluginReturnPromise)
    ]

    /// The game's URL scheme; listed in LSApplicationQueriesSchemes so that it may be asked about.
    static let gameScheme = "minecraft"

    @objc func install(_ call: CAPPluginCall) {
        let problem = Self.packProblem(call.getString("path"))
        if let problem = problem {
            call.reject(problem)
            return
        }
        DispatchQueue.main.async {
            let installed = URL(string: "\(Self.gameScheme)://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["value": installed])
        }
    }

    @objc func check1331(_ call: CAPPluginCall) {
        call.resolve(["value": true])
    }

    /// Why `path` is not a pack the app may hand over: it must be an existing ".mcpack" or
    /// ".mcaddon" file inside the app's documents folder, after resolving links and "..".
    static func packProblem(_ path: String?) -> String? {
        guard let path = path, !path.isEmpty else { return "path is required" }
        guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else {
            return "the app has no documents folder"
        }
        let root = documents.standardizedFileURL.resolvingSymlinksInPath().path + "/"
        let pack = URL(fileURLWithPath: path).standardizedFileURL.resolvingSymlinksInPath()
        if !pack.path.hasPrefix(root) { return "path is outside the app's folder: \(path)" }
        let ext = pack.pathExtension.lowercased()
        if ext != "mcpack" && ext != "mcaddon" { return "not a pack file: \(path)" }
        var isFolder: ObjCBool = false
        if !FileManager.default.fileExists(atPath: pack.path, isDirectory: &isFolder) || isFolder.boolValue {
            return "file not found: \(path)"
        }
        return nil
    }
}
